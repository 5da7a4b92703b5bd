const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A duration's standard text: sign, unpadded hours, two-digit minutes and seconds, six-digit microseconds. */
function standardDurationText(milliseconds: number): string {
  const micros = Math.trunc(milliseconds * 1000);
  const sign = micros < 0 ? '-' : '';
  const total = Math.abs(micros);
  const hours = Math.floor(total / 3_600_000_000);
  const minutes = Math.floor(total / 60_000_000) % 60;
  const seconds = Math.floor(total / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(total % 1_000_000, 6)}`;
}

const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** Minutes and seconds under an hour (03:05), hours too from an hour on (1:03:05); no sign. */
export function timeText(milliseconds: number): string {
  const text = standardDurationText(milliseconds);
  const match = SHOWN_PART.exec(text);
  return match ? match[1] : text.slice(0, text.indexOf('.'));
}

/** The shortest text that reads back as the number, with at least one decimal, then "x". */
export function speedText(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? `${text}.0` : text}x`;
}
