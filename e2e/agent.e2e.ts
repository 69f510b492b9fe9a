/*
 * Plays an agent's working day in the browser and checks it from two sides: what the phone shows,
 * and what the server answers when asked directly over the API. A test first picks a loan from the
 * server, then finds the card, the amounts and the outcome by that row. Collections stay recorded
 * on the server, so the day's total is compared with an earlier reading or a lower bound, not with
 * a fixed figure. Screens are photographed and audited along the way, before the step that leaves
 * them.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  apiGet,
  apiLogin,
  apiPost,
  DEMO,
  expect,
  keep,
  pendingRow,
  type QueueRow,
  rupees,
  type Server,
  signIn,
  slideToConfirm,
  test,
} from './fixtures';

/**
 * The amounts are strings, so they go through `Number` before any sum; adding them as they are
 * would join the digits.
 */
type Queue = { items: QueueRow[]; target: string; collected: string };

/**
 * Logs in anew for each reading, apart from the page's own session, so it shows the server's state
 * even while the browser is offline or on another screen.
 */
const queueOf = async (server: Server, phone: string) =>
  apiGet<Queue>(server, await apiLogin(server, phone), '/agent/queue');

/** A PNG of `width` × `height` with some detail in it, drawn by the browser, for the phone to shrink. */
async function bigPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // The drawing runs inside the page, which cannot see this function's variables; the sizes travel
  // as the second argument.
  const url = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      // Stripes 50 px wide, 80 of them for a width of 4000. The hue moves with `x`: 0 gives 0, 50
      // gives 350, 100 gives 700 % 360 = 340, so neighbours differ.
      for (let x = 0; x < w; x += 50) {
        g.fillStyle = `hsl(${(x * 7) % 360} 70% 50%)`;
        g.fillRect(x, 0, 50, h);
      }
      g.fillStyle = '#fff';
      g.font = '200px sans-serif';
      g.fillText('SHOP CLOSED', 400, h / 2);
      return canvas.toDataURL('image/png');
    },
    { w: width, h: height },
  );
  // The prefix has to go first, because its letters would otherwise be decoded as part of the
  // picture.
  return Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  // Starts after the two-byte marker that opens a JPEG and hops from segment to segment without
  // decoding the picture.
  let at = 2;
  // The furthest byte read below is `at + 8`, so this bound keeps each read inside the buffer. A
  // byte other than 0xff where a marker should start ends the search.
  while (at + 9 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3) {
      // After the marker come two bytes of length and one of sample precision, which puts the
      // height at 5 and the width at 7, in that order.
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2. A segment at 2
    // with length 16 leads to 2 + 2 + 16 = 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  // An empty buffer or another format also ends here, so the caller's comparison fails with null
  // instead of an exception.
  return null;
}

test.describe("the agent's day", () => {
  test('an online cash collection from queue to receipt and back', async ({ page, server }) => {
    const row = await pendingRow(server, DEMO.agent);
    const before = await queueOf(server, DEMO.agent);

    // Started before the sign-in and awaited only later; begun after it, the wait could miss the
    // very response it is for.
    const queueAnswer = page.waitForResponse((r) => r.url().endsWith('/api/agent/queue'));
    await signIn(page, DEMO.agent);
    await expect(page.getByTestId(`queue-card-${row.loan_id}`)).toBeVisible();
    // The day comes compressed, in what the browser takes.
    const encoding = (await queueAnswer).headers()['content-encoding'];
    expect(encoding).toMatch(/^(br|gzip)$/);
    await keep(page, 'queue-en');
    await expectAccessible(page, 'queue');
    await page.getByTestId(`queue-card-${row.loan_id}`).click();

    await expect(page.getByText(row.full_name)).toBeVisible();
    await expect(page.getByRole('button', { name: `Full ${rupees(row.due_now)}` })).toBeVisible();
    await keep(page, 'collect-en');
    await expectAccessible(page, 'collect');
    await slideToConfirm(page);

    await expect(page.getByTestId('receipt-amount')).toHaveText(rupees(row.due_now));
    await expect(page.getByText('Received · CASH')).toBeVisible();
    await keep(page, 'receipt-en');
    await expectAccessible(page, 'receipt');
    await page.getByRole('button', { name: 'Done' }).click();

    // back on the queue, with the server's new figures
    const after = await queueOf(server, DEMO.agent);
    // Decimal sums in floating point can be off in the last digits, so the two sides need only
    // agree to within half a hundredth.
    expect(Number(after.collected)).toBeCloseTo(Number(before.collected) + Number(row.due_now), 2);
    // A collected loan stays in the queue under a new status. If the row were gone, `?.` would
    // give undefined and the check would still fail.
    expect(after.items.find((r) => r.loan_id === row.loan_id)?.status).toBe('COLLECTED');
    await expect(page.getByText(rupees(after.collected)).first()).toBeVisible();
  });

  test('the last card of the queue opens after a scroll down the list', async ({
    page,
    server,
  }) => {
    const { items } = await queueOf(server, DEMO.agent);
    const last = items[items.length - 1]!;
    await signIn(page, DEMO.agent);
    // The list can only be measured once it is drawn, so the first card is awaited before
    // `boundingBox`.
    await expect(page.getByTestId(`queue-card-${items[0]!.loan_id}`)).toBeVisible();
    const list = await page.getByTestId('queue-list').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // list first.
    await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
    const lastCard = page.getByTestId(`queue-card-${last.loan_id}`);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 800);
        // A long list may not have put its last card in the page yet. Without this early answer
        // `evaluate` would wait for the card while nothing scrolled towards it.
        if ((await lastCard.count()) === 0) return false;
        // Being in the page is not enough: the whole card must be within the window before the
        // scrolling stops.
        return lastCard.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        });
      })
      .toBe(true);
    await lastCard.getByRole('button', { name: new RegExp(`^${last.full_name},`) }).click();
    await expect(page.getByRole('heading', { name: last.full_name })).toBeVisible();
  });

  test('a UPI collection shows the QR code', async ({ page, server }) => {
    const row = await pendingRow(server, DEMO.agent);
    // the QR code's scripts come with the first code shown, not with the sign-in or the queue
    const scripts: string[] = [];
    page.on('request', (r) => {
      // The path alone is kept, so a query string cannot spoil the match on the file ending below.
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    // The hexadecimal part of the file name is matched by pattern, not by value, so a new build
    // with another one still passes.
    const qrChunk = () => scripts.filter((s) => /\/UpiQrCode-[0-9a-f]+\.js$/.test(s));
    await signIn(page, DEMO.agent);
    await page.getByTestId(`queue-card-${row.loan_id}`).click();
    await expect(page.getByRole('button', { name: 'UPI QR' })).toBeVisible();
    // Shows that the listener does see scripts; with nothing recorded, the next line would pass
    // without proving anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(qrChunk()).toEqual([]);
    await page.getByRole('button', { name: 'UPI QR' }).click();
    await expect(page.getByText('Show this QR to the customer')).toBeVisible();
    await expect(page.locator('svg path').first()).toBeVisible();
    // By now a path of the drawing is visible, so its script has been fetched. Exactly one request
    // is expected, not one for each render.
    expect(qrChunk()).toHaveLength(1);
    await keep(page, 'collect-upi-en');
    await expectAccessible(page, 'collect upi');
    await slideToConfirm(page);
    await expect(page.getByText('Received · UPI')).toBeVisible();
  });

  test('a large amount is confirmed before it is collected', async ({ page, server }) => {
    const row = await pendingRow(server, DEMO.agent);
    const large = Math.floor(Number(row.installment_amount) * 3 + 100);
    // Checks the data before the screen: with an instalment of 500 the amount is 1600, and the
    // loan must still owe more than that.
    expect(large).toBeLessThan(Number(row.outstanding));

    await signIn(page, DEMO.agent);
    await page.getByTestId(`queue-card-${row.loan_id}`).click();
    await page.getByRole('button', { name: /Other/ }).click();
    await page.getByTestId('collect-amount').fill(String(large));
    await slideToConfirm(page);

    await expect(page.getByText('Are you sure?')).toBeVisible();
    await keep(page, 'collect-large-en');
    await expectAccessible(page, 'collect large');
    await page.getByRole('button', { name: 'Yes, collect' }).click();
    await expect(page.getByTestId('receipt-amount')).toHaveText(rupees(String(large)));
  });

  test('an offline collection is kept, shown over the queue, and sent once', async ({
    page,
    context,
    server,
  }) => {
    const row = await pendingRow(server, DEMO.agent);
    // Gathers the body of each attempt, including those the browser makes with no network. Several
    // attempts are fine as long as they share one key; an empty list fails the later check as
    // well, since its set has size 0, not 1.
    const bodies: { idempotency_key: string }[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith('/api/collections')) {
        bodies.push(req.postDataJSON() as { idempotency_key: string });
      }
    });

    await signIn(page, DEMO.agent);
    await expect(page.getByTestId(`queue-card-${row.loan_id}`)).toBeVisible();
    // The network goes only after the queue is on screen, as sign-in and the first load need the
    // server.
    await context.setOffline(true);
    await page.getByTestId(`queue-card-${row.loan_id}`).click();
    await slideToConfirm(page);

    // the number is shown with a hyphen that does not break the line
    await expect(page.getByText(/OFFLINE\u2011/)).toBeVisible();
    await keep(page, 'receipt-offline-en');
    await expectAccessible(page, 'receipt offline');
    await page.getByRole('button', { name: 'Done' }).click();
    const card = page.getByTestId(`queue-card-${row.loan_id}`);
    await expect(card.getByText(/⚡ offline/)).toBeVisible();
    await keep(page, 'queue-offline-en');
    await expectAccessible(page, 'queue offline');

    await context.setOffline(false);
    // Nobody taps anything here: the app has to send by itself once the network is back, so the
    // marker is given up to 45 seconds to go.
    await expect(card.getByText(/⚡ offline/)).toBeHidden({ timeout: 45_000 });

    // One collection, under one key, whatever the browser tried while it had no network.
    expect(new Set(bodies.map((b) => b.idempotency_key)).size).toBe(1);
    const after = await queueOf(server, DEMO.agent);
    const paid = after.items.find((r) => r.loan_id === row.loan_id);
    expect(paid?.status).toBe('COLLECTED');
    // Only a lower bound, because this test takes no reading of the total before it collects.
    expect(Number(after.collected)).toBeGreaterThanOrEqual(Number(row.due_now));

    // The server knows it by the phone's key: sending it again records nothing new.
    const token = await apiLogin(server, DEMO.agent);
    // Sends the last body the browser used, key included, straight to the API. The repeat must be
    // answered with 200 and leave the total exactly as it was.
    const replay = await apiPost(server, token, '/collections', bodies.at(-1));
    expect(replay.status).toBe(200);
    const again = await queueOf(server, DEMO.agent);
    expect(again.collected).toBe(after.collected);
  });

  test('a not-available visit with a photo', async ({ page, server }) => {
    const row = await pendingRow(server, DEMO.agent);
    await signIn(page, DEMO.agent);
    const card = page.getByTestId(`queue-card-${row.loan_id}`);
    await card.getByRole('button', { name: 'Not Available' }).click();

    await page.getByRole('button', { name: 'Shop Closed' }).click();
    await page.getByRole('button', { name: 'Tomorrow' }).click();
    // The wait for the file chooser must be in place before the tap that opens it. The file is
    // then handed over without a system dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(path.join(__dirname, 'files/door.jpg'));
    await expect(page.locator('img').first()).toBeVisible();
    await keep(page, 'visit-en');
    await expectAccessible(page, 'visit');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/visits'));
    await page.getByRole('button', { name: 'Save' }).click();
    // The status comes from the server's answer to the save, so the test does not rest on the
    // screen change alone.
    expect((await saved).status()).toBe(201);
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible(); // back on the queue
  });

  test('a large picture is brought within 1024 px as a JPEG before the visit is sent', async ({
    page,
    server,
  }) => {
    // any loan of the queue will do
    const row = (await queueOf(server, DEMO.agent)).items.at(-1)!;
    await signIn(page, DEMO.agent);
    await page
      .getByTestId(`queue-card-${row.loan_id}`)
      .getByRole('button', { name: 'Not Available' })
      .click();
    await page.getByRole('button', { name: 'Shop Closed' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    // a 12-megapixel picture, as a phone camera gives
    await (
      await chooser
    ).setFiles({
      name: 'shop.png',
      mimeType: 'image/png',
      buffer: await bigPicture(page, 4000, 3000),
    });
    await expect(page.locator('img').first()).toBeVisible();
    // Waits for the request, not the response, since what matters is the picture as it left the
    // phone.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/visits'));
    await page.getByRole('button', { name: 'Save' }).click();
    // A missing photo turns into an empty string, which the size check below reports as null.
    const photo = String(((await saved).postDataJSON() as { photo_url?: string }).photo_url ?? '');
    const jpeg = Buffer.from(photo.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    // The longer side comes down to 1024 and the other follows in proportion: 1024 / 4000 = 0.256,
    // and 3000 × 0.256 = 768. Only a JPEG prefix is stripped above, so a picture still sent as PNG
    // would not yield a size here.
    expect(jpegSize(jpeg)).toEqual({ width: 1024, height: 768 });
    expect(jpeg.length).toBeLessThan(200 * 1024);
  });

  test('a promise-to-pay request then appears in My Requests', async ({ page, server }) => {
    const row = await pendingRow(server, DEMO.agent);
    await signIn(page, DEMO.agent);
    const card = page.getByTestId(`queue-card-${row.loan_id}`);
    await card.getByRole('button', { name: 'Ask manager' }).click();
    await keep(page, 'request-en');
    await expectAccessible(page, 'request');
    await page.getByRole('button', { name: 'Promise to pay' }).click();
    await page.getByRole('button', { name: 'Tomorrow' }).click();
    await page.getByRole('button', { name: 'Send request' }).click();

    await expect(page.getByText('My Requests')).toBeVisible();
    await expect(page.getByText(new RegExp(row.full_name)).first()).toBeVisible();
    // `first()` is needed because other requests in the list can show the same word.
    await expect(page.getByText('Waiting').first()).toBeVisible();
    await keep(page, 'my-requests-en');
    await expectAccessible(page, 'my requests');
  });

  test('the same day in Tamil', async ({ page, server }) => {
    const row = await pendingRow(server, DEMO.agent2); // this agent reads Tamil
    await signIn(page, DEMO.agent2);
    await expect(page.getByText('வசூல்').first()).toBeVisible();
    await keep(page, 'queue-ta');
    await expectAccessible(page, 'queue in Tamil');
    await page.getByTestId(`queue-card-${row.loan_id}`).click();
    await expect(page.getByRole('button', { name: 'UPI QR' })).toBeVisible();
    await keep(page, 'collect-ta');
    await expectAccessible(page, 'collect in Tamil');
    await slideToConfirm(page);
    await expect(page.getByText('பெறப்பட்டது · ரொக்கம்')).toBeVisible();
    await keep(page, 'receipt-ta');
    await expectAccessible(page, 'receipt in Tamil');
    await page.getByRole('button', { name: 'முடிந்தது' }).click();

    // the other screens of the day, in Tamil too
    const card = page.getByTestId(`queue-card-${row.loan_id}`);
    // The card keeps these buttons after the collection above, so the same loan serves for the
    // visit and request screens. Both are only opened and left again; nothing is sent from them.
    await card.getByRole('button', { name: 'கிடைக்கவில்லை' }).click();
    await expect(page.getByText('கடை மூடப்பட்டுள்ளது')).toBeVisible();
    await keep(page, 'visit-ta');
    await expectAccessible(page, 'visit in Tamil');
    await page.getByText('‹ வசூல்').click();
    await card.getByRole('button', { name: 'மேலாளரிடம் கேள்' }).click();
    await expect(page.getByText('மேலாளரிடம் ஒப்புதல் கேள்')).toBeVisible();
    await keep(page, 'request-ta');
    await expectAccessible(page, 'request in Tamil');
    await page.getByText('‹ வசூல்').click();
    await page.getByRole('button', { name: 'என் கோரிக்கைகள்' }).click();
    await expect(page.getByText('என் கோரிக்கைகள்').first()).toBeVisible();
    await keep(page, 'my-requests-ta');
    await expectAccessible(page, 'my requests in Tamil');
  });

  test('fault → edit → slide: the first body goes again and one collection is recorded', async ({
    page,
    server,
  }) => {
    const row = await pendingRow(server, DEMO.agent);
    const before = await queueOf(server, DEMO.agent);
    // the first send reaches the server and is recorded, but the phone is answered a fault
    let faulted = false;
    await page.route('**/api/collections', async (route) => {
      // Only the first POST is tampered with. Other methods and later sends pass straight through,
      // so the second slide gets the server's real answer.
      if (faulted || route.request().method() !== 'POST') return route.continue();
      // Set before the first `await`, so a second request that comes in meanwhile is not given the
      // fault too.
      faulted = true;
      // Performs the real request, so the server records the collection. Its answer is dropped and
      // the page gets the 500 below instead, which leaves the phone unable to tell whether the
      // money was booked.
      await route.fetch();
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'INTERNAL', message: 'Server fault' }),
      });
    });
    await signIn(page, DEMO.agent);
    await page.getByTestId(`queue-card-${row.loan_id}`).click();
    await slideToConfirm(page);
    await expect(page.getByText('Check again')).toBeVisible();
    await keep(page, 'collect-unsure-en');
    await page.getByRole('button', { name: 'OK' }).click();

    // the agent tries another amount and mode: neither moves while the answer is unknown
    await page.getByRole('button', { name: '₹100' }).click();
    await page.getByRole('button', { name: 'UPI QR' }).click();
    // The slide still carries the amount of the first send, although `₹100` was pressed; the
    // missing QR code shows the same for the mode.
    await expect(page.getByTestId('slide-amount')).toHaveText(rupees(row.due_now));
    await expect(page.getByText('Show this QR to the customer')).toBeHidden();
    // at once, as a quick agent would: the quick refusal gave the control back
    await slideToConfirm(page);
    await expect(page.getByTestId('receipt-amount')).toHaveText(rupees(row.due_now));
    await expect(page.getByText('Received · CASH')).toBeVisible();

    const after = await queueOf(server, DEMO.agent);
    // The amount was sent twice but may count once. With 1000 before and 500 due the total must be
    // 1500; a second booking would make it 2000, and one taken from the edited amount 1600.
    expect(Number(after.collected)).toBeCloseTo(Number(before.collected) + Number(row.due_now), 2);
  });
});
