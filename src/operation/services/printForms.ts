// The drawing of receipts and A4 forms with the PDF document they go into. They bring the PDF, font and
// barcode libraries, so the print entries load them with the first print rather than with the app.
export { PdfDocument } from '../../platform/pdf';
export { PrinterFormA4Service } from './PrinterFormA4Service';
export { PrinterFormReceiptService } from './PrinterFormReceiptService';
