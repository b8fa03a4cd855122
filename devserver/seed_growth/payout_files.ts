/** Payout batch files for the Alipay and WeChat batch transfer tools. */

export interface PayoutRow {
  requestId: string;
  /**
   * An openid in wechatCsv, an Alipay account in the other formats.
   */
  account: string;
  name: string;
  rmbYuan: number;
  memo: string;
}

/** Keeps a cell from being read as a formula by a spreadsheet and from breaking its row. */
function safeCell(v: string): string {
  // Flattening and trimming come first, so that the test below sees the real first character: a
  // tab followed by =1 ends up as '=1.
  const flat = v.replace(/[\t\r\n]+/g, ' ').trim();
  return /^[=+\-@]/.test(flat) ? `'${flat}` : flat;
}

function csvCell(v: string): string {
  // Quoting comes after safeCell, so the added apostrophe lands inside the quotes. The text a"b is
  // written as "a""b".
  const s = safeCell(v);
  return /[",]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * The ampersand must be replaced first, or the entities added by the later steps would be escaped
 * again.
 */
function xmlText(v: string): string {
  return safeCell(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const yuan = (n: number) => n.toFixed(2);

export function wechatCsv(batchId: string, rows: PayoutRow[]): string {
  const lines = ['商家明细单号,收款用户openid,收款用户姓名,转账金额（元）,转账备注'];
  rows.forEach((r, i) => {
    // The detail number is the batch id plus the row number from 001, so it is unique within the
    // batch.
    lines.push([`${batchId}${String(i + 1).padStart(3, '0')}`, r.account, r.name, yuan(r.rmbYuan), r.memo].map(csvCell).join(','));
  });
  return lines.join('\r\n') + '\r\n';
}

/** A SpreadsheetML workbook, which the spreadsheet apps open as an .xls file. */
export function spreadsheet(title: string, header: string[], rows: string[][]): string {
  // Cells are typed as String, so long account numbers and amounts such as 5.00 keep their exact
  // text.
  const row = (cells: string[]) => `<Row>${cells.map((c) => `<Cell><Data ss:Type="String">${xmlText(c)}</Data></Cell>`).join('')}</Row>`;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<?mso-application progid="Excel.Sheet"?>',
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
    `<Worksheet ss:Name="${xmlText(title)}"><Table>`,
    row(header),
    ...rows.map(row),
    '</Table></Worksheet></Workbook>',
  ].join('\n');
}

export function alipayAppSheet(rows: PayoutRow[]): string {
  return spreadsheet(
    '表格转账',
    ['支付宝账号', '姓名', '金额（元）', '备注'],
    rows.map((r) => [r.account, r.name, yuan(r.rmbYuan), r.memo]),
  );
}

export function alipayEnterpriseSheet(batchId: string, rows: PayoutRow[]): string {
  // Summing yuan as floating point can drift, as in 0.1 + 0.2; yuan() rounds that away when the
  // total is printed on each row.
  const total = rows.reduce((s, r) => s + r.rmbYuan, 0);
  return spreadsheet(
    '批量付款',
    ['批次号', '付款日期', '总金额', '总笔数', '序号', '收款方支付宝账号', '收款方姓名', '金额', '备注'],
    rows.map((r, i) => [batchId, new Date().toISOString().slice(0, 10), yuan(total), String(rows.length), String(i + 1), r.account, r.name, yuan(r.rmbYuan), r.memo]),
  );
}

export function alipayPasteText(rows: PayoutRow[]): string {
  // Tabs separate the cells, which works because safeCell has already turned tabs and line breaks
  // inside a value into spaces.
  return rows.map((r, i) => [String(i + 1), r.account, r.name, yuan(r.rmbYuan), r.memo].map(safeCell).join('\t')).join('\n');
}
