// The station's console lines: whatever a request put in them, each stays one line, and no text in it
// turns the rest of the line around.
import { escapeControls } from '../src/basic/helpers/logText';

export function stationLog(line: string): void {
  console.log(escapeControls(line));
}
