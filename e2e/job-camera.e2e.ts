/*
 * Drives the pickup check of a ride through the browser's camera. `writeQrVideo` draws a QR code
 * into a one-frame video file, and Chromium plays that file as its camera because the path is
 * passed as a launch flag. The test overwrites the file before each scan, so the order is to write
 * the code first and then open the scanner. A code with another order's number must be refused
 * without a request; the job's own code must send exactly one.
 */
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

import { expect, test } from './demo';
import {
  behindTheCheck,
  button,
  cameraBrowser,
  demoJobs,
  endsClean,
  openJob,
  signInAs,
  watchOrigin,
} from './journey';
import { E2E_PORT } from './ports';

const ok = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });

// --- The camera: Chromium's fake device plays a picture file of a QR code ---------------------

const CAMERA_FILE = path.join(tmpdir(), `kivo-e2e-qr-${E2E_PORT}.y4m`);

/** One frame of a QR code of `text` as a Y4M video (black modules on white, 4:2:0). */
function writeQrVideo(text: string) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const width = 640;
  const height = 480;
  // Four light modules are kept on each side, hence the 8, and the 80 leaves at least 40 pixels
  // above and below. A 21-module code gives floor(400 / 29) = 13 pixels per module, a side of 377,
  // left 131 and top 51.
  const scale = Math.floor((height - 80) / (size + 8));
  const side = scale * (size + 8);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + (y + 4) * scale + dy) * width + left + (x + 4) * scale;
        luma.fill(0, row, row + scale);
      }
    }
  }
  // In 4:2:0 both colour planes have half the width and height, so together they take 320 × 240 ×
  // 2 = 153600 bytes; 128 is neutral and adds no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  writeFileSync(
    CAMERA_FILE,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
}

// The file must exist when Chromium starts; each journey writes its own code into it.
writeQrVideo('KIVO-PICKUP:0:000000');

test.use(cameraBrowser(`--use-file-for-fake-video-capture=${CAMERA_FILE}`));

test.describe('job screen with the camera', () => {
  test('the passenger’s QR code confirms the ride; one of another trip sends nothing', async ({
    page,
    site,
    request,
  }) => {
    const outside = watchOrigin(page);
    const jobs = await demoJobs(request);
    const job = behindTheCheck(jobs);
    const other = jobs.find(
      (j) => j.id !== job.id && j.order_id !== 0 && j.order_id !== job.order_id,
    );
    await signInAs(page);
    await openJob(page, job);
    await button(page, 'Verify passenger').click();

    // The pickup code is the job's own and the order number is not, so the refusal below rests on
    // the order alone.
    writeQrVideo(`KIVO-PICKUP:${other!.order_id}:${job.code}`);
    await button(page, 'Scan QR code').click();
    await expect(
      page.getByText(
        'This QR code is for a different trip. Check that you have the right passenger.',
      ),
    ).toBeVisible({ timeout: 30_000 });
    expect(await site.writes(`/driver/jobs/${job.id}`)).toEqual({});

    writeQrVideo(job.qr);
    await button(page, 'Scan QR code').click();
    await expect(page.getByText('The code matches. You can start the trip.')).toBeVisible({
      timeout: 30_000,
    });
    await ok(page).click();
    await expect(page.getByText('Passenger confirmed')).toBeVisible();
    await expect(button(page, 'Passenger picked up')).toBeVisible();
    expect(await site.writes(`/driver/jobs/${job.id}`)).toEqual({
      [`POST /driver/jobs/${job.id}/verify`]: 1,
    });
    await endsClean(page, outside);
  });
});
