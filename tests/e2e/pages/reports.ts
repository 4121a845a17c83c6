// The whole client, started as the program entry starts it, with the recording print dialog and share
// sheet installed over the browser's, on `window.reportOutputs`: what Print and PDF handed over, the
// bytes as base64 so a test can save them.
import { startApp } from '../../../src/operation/app/startApp';
import { installPrintDialog } from '../../../src/platform/printing';
import { recordingPrintDialog } from '../../../src/platform/printing/memory';
import { installShareSheet } from '../../../src/platform/share';
import { memoryShareSheet } from '../../../src/platform/share/memory';

const root = document.getElementById('root');
if (root) void startApp(root, {});
// The start installs the browser set at once; the fakes go over it before any report opens.
const printed = recordingPrintDialog();
const shared = memoryShareSheet();
installPrintDialog(printed);
installShareSheet(shared);

const base64 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

const reportOutputs = {
  printed: () => printed.printed.map((p) => ({ jobName: p.jobName ?? null, pdf: base64(p.bytes) })),
  shared: () =>
    shared.shared.map((s) => ({ fileName: s.fileName, mimeType: s.mimeType, pdf: base64(s.bytes) })),
};

Object.assign(window, { reportOutputs });
