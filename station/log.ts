// The station's console lines: whatever a request put in them, each stays one line, and no text in it
// turns the rest of the line around.
import { escapeControls } from '../src/basic/helpers/logText';

const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function stationLog(line: string): void {
  console.log(
    escapeControls(line).replace(BIDI, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
  );
}
