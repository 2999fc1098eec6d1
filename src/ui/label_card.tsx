import { QrCodeView } from "./qr_code_view";
import "./label_card.css";

interface LabelCardProps {
  artikelnummer: string;
  lot: string;
  info: string;
}

/**
 * The label at screen scale on a white 300 x 200 card: the article code at the top left with
 * the info beside it, the article number below, and the batch code with its number at the
 * bottom right when there is a batch.
 */
export function LabelCard({ artikelnummer, lot, info }: LabelCardProps) {
  return (
    <figure className="label-card" aria-label={`Etikett ${artikelnummer}`}>
      <QrCodeView className="label-card-qr" data={artikelnummer} size={100} />
      <p className="label-card-info">{info}</p>
      <p className="label-card-article">{artikelnummer}</p>
      {lot !== "" && (
        <>
          <QrCodeView className="label-card-batch-qr" data={lot} size={80} />
          <p className="label-card-batch">{lot}</p>
        </>
      )}
    </figure>
  );
}

/** The label list's sample: what a label of this type holds. */
export function LabelSampleCard() {
  return (
    <figure className="label-card label-card-sample" aria-label="Beispiel-Etikett">
      <QrCodeView className="label-card-qr" data="123456789" size={100} />
      <p className="label-card-info label-card-sample-name">Artikel Name</p>
      <p className="label-card-article label-card-sample-article">Artikelnummer</p>
      <div className="label-card-sample-batch">
        <QrCodeView data="123456789" size={50} />
        <span>Chargennummer</span>
      </div>
    </figure>
  );
}
