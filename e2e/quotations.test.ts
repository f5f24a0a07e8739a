// Quotations in the built app against the development backend: a manager builds one from
// the product picker and from pasted text, saves and sends it, accepts it, downloads
// its PDF and converts it into a card sale; the sale waits to be pushed, the stock drops
// and the quotation shows converted. Both layouts are checked for cut or hidden controls.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { catalogueProduct } from '../server/test-client';
import { expectNoAxeViolations } from './support/axe';
import { markRegisteredAndSetUp, queryAppDatabase, signIn as signInOnKeypad, useBuiltAppAndBackend } from './support/built-app';
import { recordCspViolations } from './support/csp';

/**
 * Both tests share this server and browser. They stay apart because signIn registers a new
 * business and opens a new browser context, with its own storage, for each of them.
 */
const app = useBuiltAppAndBackend();

/**
 * Reads page 1 only and puts each text item on its own line. A phrase is therefore found by
 * toContain only when the PDF holds it as one item; marked-content items carry no `str` and become
 * empty lines.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  return (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('\n');
}

/** Every visible element matched shows its text whole and (unless it scrolls into view) lies inside the viewport. */
async function expectWhole(page: Page, locator: Locator, { scrolls = false } = {}) {
  const width = page.viewportSize()!.width;
  // all() takes the elements present at this moment without waiting, so callers first wait for the
  // screen they check. Hidden matches are skipped.
  for (const el of await locator.all()) {
    if (!(await el.isVisible())) continue;
    const box = (await el.boundingBox())!;
    if (!scrolls) {
      expect(box.x, (await el.textContent()) ?? '').toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: at a width of 390, a right edge at 390.5
      // passes and one at 391 fails.
      expect(box.x + box.width, (await el.textContent()) ?? '').toBeLessThanOrEqual(width + 0.5);
    }
    // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is tolerated:
    // content of 101 in a box of 100 counts as whole, 102 as cut.
    const cut = await el.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
    expect(cut, `${await el.textContent()} is cut`).toBe(false);
  }
}

/**
 * Leaves the page on the quotations list and returns the context too, because the caller has to
 * close it. The products are added to the backend before the app signs in, so they are there for
 * it to fetch.
 */
async function signIn(width: number) {
  const owner = await app.server.register({ businessName: 'Hill Hardware', firstName: 'Quinn', lastName: 'Manager' });
  await app.server.addProducts(owner.token, [
    catalogueProduct({ localId: 'hh-valve', name: 'Ball Valve', sku: 'BV-15', category: 'Plumbing', price: 12.5, cost: 6 }),
    catalogueProduct({
      localId: 'hh-tape',
      name: 'Thread Tape',
      sku: 'TT-1',
      category: 'Plumbing',
      price: 1.5,
      cost: 0.5,
      stock: 50,
      lowStockThreshold: 5,
    }),
  ]);
  const context = await app.browser.newContext({ viewport: { width, height: 900 }, acceptDownloads: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(app.server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  // The app has to be loaded once before its database can be marked, and the reload then makes it
  // start again from the marked state and show the sign-in keypad.
  await markRegisteredAndSetUp(page, app.sqliteWorkerUrl);
  await page.reload();
  await signInOnKeypad(page, owner.username, owner.pin);
  // The long timeout covers the products' way from the backend to the grid. Nothing later would
  // work without them, as the picker offers the same products.
  await page.getByTestId('product-grid').getByRole('button', { name: 'Ball Valve', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Open Menu' }).click();
  await page.getByRole('button', { name: /^Quotations/ }).click();
  await page.getByRole('heading', { name: 'Quotations' }).waitFor();
  return { page, context };
}

/**
 * Finds a card by its exact quotation number. The locator is looked up anew at each use, so it
 * keeps working when the list renders again after a status change.
 */
const card = (page: Page, number: string) => page.locator(`[data-testid="quotation-card"][data-number="${number}"]`);

test('a manager quotes from the picker and pasted text, sends, accepts, downloads the PDF and converts it to a card sale', async () => {
  const { page, context } = await signIn(1280);
  // Recording starts before the first step, so the check at the end covers the whole flow, PDF
  // included.
  const refused = await recordCspViolations(page);
  try {
    await page.getByText('No quotations found').waitFor();
    await expectNoAxeViolations(page, 'the quotations list, empty');
    await page.getByRole('button', { name: 'New Quote' }).click();
    await page.getByRole('heading', { name: 'New Quotation' }).waitFor();
    await expectNoAxeViolations(page, 'the quotation editor, two panes');
    expect(await page.locator('[data-layout]').last().getAttribute('data-layout')).toBe('two-pane');

    // Two taps on one product make one line of 2.
    await page.getByLabel('Search products').fill('bv-1');
    const valve = page.getByTestId('picker-grid').getByRole('button', { name: 'Ball Valve', exact: true });
    await valve.click();
    await valve.click();
    await expect.poll(() => page.getByTestId('line-quantity').allTextContents()).toEqual(['2']);
    // A price typed and confirmed with Enter closes its dialog (no second press reopens it).
    await page.getByRole('button', { name: /^Price of Ball Valve/ }).click();
    const priceDialog = page.getByRole('dialog', { name: 'Edit Price' });
    // The price typed equals the catalogue price of 12.5, so this step exercises the dialog
    // without changing the totals expected later.
    await priceDialog.getByLabel('Price').pressSequentially('12.50');
    await priceDialog.getByLabel('Price').press('Enter');
    await priceDialog.waitFor({ state: 'detached', timeout: 5_000 });

    // Pasted text: two lines found, one not.
    await page.getByRole('button', { name: 'Paste Items' }).click();
    // The parsed lines come to 5 x 0.80 + 3 x 25 = 79. The third line has neither quantity nor
    // price and is the one reported as not parsed.
    await page.getByLabel('Items text').fill('5x hose clips @ $0.80\nWidget - 3 units - $25\nplease deliver soon');
    await page.getByRole('button', { name: 'Parse', exact: true }).click();
    await page.getByText('Found 2 item(s) - Total: $79.00').waitFor();
    await page.getByText('Could not parse 1 line(s)').waitFor();
    await expectNoAxeViolations(page, 'the paste-items dialog with its parse');
    await page.getByRole('button', { name: 'Add 2 Items' }).click();
    await page.getByText('Added 2 item(s) to quotation').waitFor();
    // Counts lines, not units: Ball Valve and the two pasted items make 3, although they hold 2 +
    // 5 + 3 = 10 units.
    expect(await page.getByTestId('line-count').textContent()).toBe('3 item(s)');

    await page.getByLabel('Customer name').fill('Site B Builders');
    await page.getByLabel('Phone').fill('+263 77 123 4567');
    // Prices include tax, as in the cart: the total is the lines' sum.
    expect(await page.getByTestId('editor-total').textContent()).toBe('$104.00');
    // 2 x 12.50 + 79 = 104. The subtotal equals the total because the tax is contained in the
    // prices and not added on top.
    expect(await page.getByTestId('editor-subtotal').textContent()).toBe('$104.00');
    await expectNoAxeViolations(page, 'the quotation editor with lines and a customer');
    await page.getByRole('button', { name: 'Save & Send' }).click();
    await page.getByText('Quotation saved and ready to send').waitFor();
    await page.getByRole('heading', { name: 'Quotations' }).waitFor();

    // Reads the stored row itself, so the checks below do not depend on how the screen formats it.
    const [stored] = await queryAppDatabase(page, app.sqliteWorkerUrl, [
      { sql: 'SELECT quotation_number, status, total, tax, staff_name FROM quotations' },
    ]);
    expect(stored).toMatchObject({ status: 'sent', total: 104, staff_name: 'Quinn Manager' });
    // The tax is the part contained in the total at 15 percent: 104 / 1.15 is about 90.43, which
    // leaves about 13.57. The comparison is approximate because the division is not exact in
    // floating point.
    expect(stored.tax as number).toBeCloseTo(104 - 104 / 1.15, 9);
    const number = stored.quotation_number as string;
    // The sequence ends in 0001 because this is the first quotation of a newly registered
    // business. The number is kept, as the card, its menu and the PDF are all found or checked by
    // it.
    expect(number).toMatch(/^QT-\d{8}-0001$/);
    await expect.poll(() => card(page, number).getByTestId('status-badge').textContent()).toBe('SENT');
    // A quotation that was sent and not yet answered is counted as pending.
    expect(await page.getByTestId('count-pending').textContent()).toContain('1');
    await expectNoAxeViolations(page, 'the quotations list with a sent quotation');

    // Sent -> accepted through the card's menu.
    await page.getByRole('button', { name: `More actions for ${number}` }).click();
    await page.getByRole('menuitem', { name: 'Mark as Accepted' }).click();
    await page.getByText('Status updated to ACCEPTED').waitFor();
    await expect.poll(() => card(page, number).getByTestId('status-badge').textContent()).toBe('ACCEPTED');

    // The PDF is written on the device (the server does not know the quotation).
    await card(page, number)
      .getByRole('button', { name: `Quotation ${number}` })
      .click();
    const sheet = page.getByTestId('quotation-details');
    await sheet.getByText('Site B Builders').waitFor();
    expect(await sheet.getByTestId('details-line').count()).toBe(3);
    await expectNoAxeViolations(page, 'the quotation details sheet');
    await sheet.getByRole('button', { name: 'PDF actions' }).click();
    // The wait is set up before the click and awaited after it; begun later, it could miss a
    // download that starts at once.
    const downloading = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Download PDF' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^quotation_[A-Za-z0-9_-]+\.pdf$/);
    const chunks: Buffer[] = [];
    for await (const chunk of (await download.createReadStream())!) chunks.push(chunk as Buffer);
    const bytes = new Uint8Array(Buffer.concat(chunks));
    // Checks the file signature before parsing, so a download that is not a PDF fails here with a
    // clear difference.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const text = await pdfText(bytes);
    for (const t of [number, 'Site B Builders', 'Ball Valve', 'hose clips', 'Widget', '$104.00']) expect(text).toContain(t);

    // Converted to a card sale: once, with checkout's label, the stock lowered, the sale pending.
    await card(page, number).getByRole('button', { name: 'Convert' }).click();
    await expectNoAxeViolations(page, 'the conversion confirmation');
    // The card behind the dialog has a Convert button of the same name, so last() picks the one
    // later in the document, which is the dialog's.
    await page.getByRole('button', { name: 'Convert', exact: true }).last().click();
    await page.getByRole('button', { name: 'Card' }).waitFor();
    await expectNoAxeViolations(page, 'the conversion payment method');
    await page.getByRole('button', { name: 'Card' }).click();
    await page.getByText('Quotation converted to sale successfully!').waitFor();
    await expect.poll(() => card(page, number).getByTestId('status-badge').textContent()).toBe('CONVERTED');
    // With the button gone, the same quotation cannot be converted into a second sale from its
    // card.
    expect(await card(page, number).getByRole('button', { name: 'Convert' }).count()).toBe(0);
    const sales = await queryAppDatabase(page, app.sqliteWorkerUrl, [
      { sql: 'SELECT payment_method, total, sync_status FROM transactions' },
    ]);
    // toEqual on the whole list also proves that exactly one sale was written, with the
    // quotation's total carried over unchanged.
    expect(sales).toEqual([{ payment_method: 'Card', total: 104, sync_status: 'pending' }]);
    const stock = await queryAppDatabase(page, app.sqliteWorkerUrl, [{ sql: "SELECT stock FROM products WHERE id = 'hh-valve'" }]);
    // Two valves were sold, so 18 means the stock was 20 before. The pasted items match no
    // catalogue product, which leaves this row as the one to check.
    expect(stock).toEqual([{ stock: 18 }]);
    await page.getByText('1 pending').waitFor();
    // The PDF was written (pdfmake) and handed over under the security policy.
    expect(refused()).toEqual([]);
  } finally {
    // Runs after a failed step as well, so an open context does not stay behind in the browser
    // both tests share.
    await context.close();
  }
}, 180_000);

test('at 390 px the list and the editor keep every control whole, the editor shows tabs, and Back closes the sheet and the editor', async () => {
  const { page, context } = await signIn(390);
  try {
    await expectWhole(page, page.getByRole('button', { name: 'New Quote' }));
    // The four counts wrap two by two rather than run off the window.
    await expectWhole(page, page.locator('[data-testid^="count-"]'));
    // The status tabs scroll sideways; each label stays on one line.
    await expectWhole(page, page.getByRole('tab'), { scrolls: true });
    // A label that wrapped would make its tab taller than the others, so a single distinct height
    // means they all stay on one line.
    expect(new Set(await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))).size).toBe(1);
    await page.getByRole('button', { name: 'New Quote' }).click();
    await page.getByRole('heading', { name: 'New Quotation' }).waitFor();
    expect(await page.locator('[data-layout]').last().getAttribute('data-layout')).toBe('tabs');
    await expectNoAxeViolations(page, 'the quotation editor, narrow');
    await page.getByTestId('picker-grid').getByRole('button', { name: 'Thread Tape', exact: true }).click();
    await expectWhole(page, page.getByRole('button', { name: /^(Save Draft|Save & Send|Paste Items|Back)$/ }));
    // Off the edge, with room for its focus ring.
    const send = (await page.getByRole('button', { name: 'Save & Send' }).boundingBox())!;
    // The button's right edge may reach 382 at most, leaving 8 pixels to the window edge.
    expect(send.x + send.width).toBeLessThanOrEqual(390 - 8);
    await expectWhole(page, page.getByRole('heading', { name: 'New Quotation' }));
    await expectWhole(page, page.getByTestId('picker-tile'));
    // In the narrow layout the picker and the lines are on separate tabs, so the line added above
    // is only checked after switching.
    await page.getByRole('tab', { name: 'Quotation' }).click();
    await page.getByTestId('line-card').waitFor();
    await expectWhole(page, page.getByTestId('line-card'));
    await expectNoAxeViolations(page, 'the quotation editor, narrow, its lines');
    // A draft is saved here without a customer name or phone; one product line is enough.
    await page.getByRole('button', { name: 'Save Draft' }).click();
    await page.getByText('Quotation saved as draft').waitFor();
    // Needs no number, unlike the first test: this new business has exactly one quotation, so the
    // locator matches one card.
    const cardEl = page.getByTestId('quotation-card');
    await cardEl.waitFor();
    await expectWhole(page, cardEl.getByRole('button'));
    await expectWhole(page, page.locator('[data-testid^="count-"]').first());
    await expectNoAxeViolations(page, 'the quotations list, narrow');

    // Back closes the details sheet, then leaves the editor, each time back on the list.
    await cardEl.getByRole('button', { name: /^Quotation QT-/ }).click();
    await page.getByTestId('quotation-details').waitFor();
    // The Back press has to be used up by the sheet. If it left the list instead, the New Quote
    // button clicked next would not be there.
    await page.goBack();
    await page.getByTestId('quotation-details').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'New Quote' }).click();
    await page.getByRole('heading', { name: 'New Quotation' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'New Quotation' }).waitFor({ state: 'detached' });
    // Names match as substrings, but "New Quotation" does not contain "Quotations", so this
    // heading can only be the list's.
    await page.getByRole('heading', { name: 'Quotations' }).waitFor();
  } finally {
    await context.close();
  }
}, 120_000);
