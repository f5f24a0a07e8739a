import { RECEIPT_MARGIN, RECEIPT_PAGE_WIDTH, type ReceiptRow } from './receipt-layout';

// The receipt rows as a standalone HTML page for the browser's print dialog. Every
// text is escaped: product and customer names come from the server and from staff.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function rowHtml(row: ReceiptRow): string {
  switch (row.kind) {
    case 'text':
      return `<div class="t" style="font-size:${row.size}pt;text-align:${row.align}${row.bold ? ';font-weight:bold' : ''}">${escapeHtml(row.text)}</div>`;
    case 'pair':
      return (
        `<div class="p"${row.bold ? ' style="font-weight:bold"' : ''}>` +
        `<span style="font-size:${row.leftSize}pt">${escapeHtml(row.left)}</span>` +
        `<span style="font-size:${row.rightSize}pt">${escapeHtml(row.right)}</span></div>`
      );
    case 'gap':
      return `<div style="height:${row.height}pt"></div>`;
    case 'divider':
      return `<div style="border-top:${row.thickness}pt solid #000"></div>`;
  }
}

/** A whole page sized to the 80 mm roll; the printer sets the page height once it is laid out. */
export function receiptHtml(rows: readonly ReceiptRow[], title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>
@page { size: 80mm; margin: 0 }
html, body { margin: 0; padding: 0; background: #fff; color: #000 }
body { width: ${RECEIPT_PAGE_WIDTH}pt; box-sizing: border-box; padding: ${RECEIPT_MARGIN}pt; font-family: Helvetica, Arial, sans-serif; line-height: 1.2 }
.t { white-space: pre-wrap; overflow-wrap: anywhere; min-height: 1.2em }
.p { display: flex; justify-content: space-between; gap: 4pt; white-space: pre-wrap }
.p span:last-child { text-align: right; flex: none }
.p span:first-child { overflow-wrap: anywhere }
</style></head><body>${rows.map(rowHtml).join('')}</body></html>`;
}
