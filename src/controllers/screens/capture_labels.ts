/** The labels of a capture form's lot row, which change with the action chosen. */
export const LOT_LABEL = "Lot-Seriennummer";
/**
 * The action line's warehouse, once an action is chosen. Not "Lager": that is the warehouse row
 * below it (the settings' name), and two inputs of one name cannot be told apart, by eye or by
 * a screen reader.
 */
export const ACTION_WAREHOUSE_LABEL = "Lager des Vorgangs";
/** A transfer's two warehouses; the warehouse row below keeps its name "Lager". */
export const SOURCE_LABEL = "Quelllager";
export const TARGET_LABEL = "Ziellager";
