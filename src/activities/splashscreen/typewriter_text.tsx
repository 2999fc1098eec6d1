import { useEffect, useState } from "react";

interface TypewriterTextProps {
  text: string;
  msPerCharacter: number;
  className?: string;
}

/** Types the text once, one character per step; a tap shows it whole at once. */
export function TypewriterText({ text, msPerCharacter, className }: TypewriterTextProps) {
  const [shown, setShown] = useState(0);

  useEffect(() => {
    if (shown >= text.length) return;
    const timer = setTimeout(() => setShown((n) => n + 1), msPerCharacter);
    return () => clearTimeout(timer);
  }, [shown, text, msPerCharacter]);

  return (
    <button type="button" className={className} onClick={() => setShown(text.length)}>
      {text.slice(0, shown)}
    </button>
  );
}
