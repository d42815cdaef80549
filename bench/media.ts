// 20 MB through the app's fileUpload / downloadToPath against a bare multipart POST and GET of
// the same bytes to the same back end, and a pick's staging (copy, then the message appended)
// against a bare copy of the same file.
import { randomBytes } from 'node:crypto';
import { createWriteStream, openAsBlob, promises as fs } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { fileUpload, downloadToPath, setFileTransferFacilities } from '../src/chatkit/fileTransfer';
import { stage } from '../src/chatkit/staging';
import { AppContext } from '../src/core/AppContext';
import { setApiOrigin } from '../src/core/hostSettings';
import { nodeMediaFiles, nodeUploader } from '../src/testing/nodeFileTransfer';
import { logIn, ME, scratchDir } from './appSide';
import { median, ms, now, printTable } from './measure';
import type { Bench } from './run';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 5;

/**
 * Both upload paths read their reply through this check, so a refused upload ends the bench
 * instead of being timed as a quick one. The error carries the whole reply text.
 */
function fileIdOf(text: string): string {
  const reply = JSON.parse(text) as { success?: boolean; fileId?: string };
  if (reply.success !== true || !reply.fileId) throw new Error(`upload refused: ${text}`);
  return reply.fileId;
}

export const mediaBench: Bench = async (startBackEnd) => {
  const backEnd = await startBackEnd();
  const login = await logIn(backEnd, ME);
  AppContext.loginUser = login;
  // downloadToPath below is given only a file id and a target path, so the back end's address has
  // to be set before the first round.
  setApiOrigin(backEnd.url);
  setFileTransferFacilities({ mediaFiles: nodeMediaFiles, uploader: nodeUploader });
  const dir = scratchDir('media-bench-');
  AppContext.imagePath = dir;
  const source = join(dir, 'source.bin');
  // Random bytes do not compress, so the whole size has to travel. The file is written once, ahead
  // of every clock, and both upload paths read it in all rounds.
  await fs.writeFile(source, randomBytes(SIZE));
  const uploadUrl = `${backEnd.url}/mobile/user/fileUpload`;

  const times = {
    appUp: [] as number[],
    bareUp: [] as number[],
    appDown: [] as number[],
    bareDown: [] as number[],
    stage: [] as number[],
    copy: [] as number[],
  };
  // Counts over all rounds, not per upload. The total appears in the table's title.
  let progressReports = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate which goes first, so neither always meets a warmer disk or link.
    const appFirst = round % 2 === 0;
    // Uploads the source, then fetches the same file back by the id just returned. Each leg has
    // its own clock, and the upload's includes parsing the reply, as in the bare path.
    const app = async () => {
      let start = now();
      const fileId = fileIdOf(
        await fileUpload({
          url: uploadUrl,
          files: [{ name: 'file', filename: 'file.bin', data: source }],
          uploadProgress: () => (progressReports += 1),
        }),
      );
      times.appUp.push(now() - start);
      start = now();
      await downloadToPath(fileId, join(dir, `app-${round}.bin`));
      times.appDown.push(now() - start);
    };
    const bare = async () => {
      // The clock also covers opening the blob and building the form, which is the counterpart of
      // the app's own preparation inside fileUpload.
      let start = now();
      const form = new FormData();
      form.append('file', await openAsBlob(source), 'file.bin');
      // No Content-Type is set on purpose: fetch writes the multipart header itself, with the
      // boundary it chose for this form. Setting it by hand would lose that boundary.
      const reply = await fetch(uploadUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${login.token}` },
        body: form,
      });
      const fileId = fileIdOf(await reply.text());
      times.bareUp.push(now() - start);
      start = now();
      const download = await fetch(`${backEnd.url}/system/file/download?id=${fileId}`);
      // pipeline resolves once the file stream has finished, so the time includes writing the
      // bytes to disk and not just receiving them.
      await pipeline(
        Readable.fromWeb(download.body as never),
        createWriteStream(join(dir, `bare-${round}.bin`)),
      );
      times.bareDown.push(now() - start);
    };
    // Each step is awaited before the next begins; run together they would share the disk and the
    // link and slow each other.
    for (const step of appFirst ? [app, bare] : [bare, app]) await step();

    // A new picture under a new name each round, written before the clock starts, so neither its
    // creation nor an earlier copy enters the staging time.
    const picture = join(dir, `picked-${round}.photo.jpg`);
    await fs.writeFile(picture, randomBytes(3 * 1024 * 1024));
    let start = now();
    // The wait ends when onAppendMessages is called, not with the promise that stage returns,
    // which is dropped. The time is therefore from the pick to the message being handed over.
    await new Promise<void>((resolve) => {
      void stage(
        'image',
        { path: picture, mime: 'image/jpeg', source: { address: picture } },
        {
          messageIdGenerator: () => `bench-${round}`,
          onAppendMessages: () => resolve(),
        },
      );
    });
    times.stage.push(now() - start);
    start = now();
    await fs.copyFile(picture, join(dir, `bare-copy-${round}.jpg`));
    times.copy.push(now() - start);
  }

  // Megabytes per second from the median time: 20 MB in a median of 400 ms is 20 / 0.4 = 50.
  const rate = (values: number[]) => SIZE / 1024 / 1024 / (median(values) / 1000);
  printTable(
    `media: ${SIZE / 1024 / 1024} MB, median of ${ROUNDS} (${progressReports} progress reports in all)`,
    ['step', 'app ms', 'bare ms', 'app MB/s', 'bare MB/s', 'app/bare rate'],
    [
      [
        'upload',
        ms(median(times.appUp)),
        ms(median(times.bareUp)),
        rate(times.appUp).toFixed(0),
        rate(times.bareUp).toFixed(0),
        (rate(times.appUp) / rate(times.bareUp)).toFixed(2),
      ],
      [
        'download',
        ms(median(times.appDown)),
        ms(median(times.bareDown)),
        rate(times.appDown).toFixed(0),
        rate(times.bareDown).toFixed(0),
        (rate(times.appDown) / rate(times.bareDown)).toFixed(2),
      ],
    ],
  );
  // This ratio divides times, so lower is better, while the app/bare column of the table above
  // divides rates, where higher is better.
  printTable(
    'pick of a 3 MB picture to its message appended',
    ['step', 'ms'],
    [
      ['staging (copy + append)', ms(median(times.stage))],
      ['bare copy', ms(median(times.copy))],
      ['ratio', (median(times.stage) / median(times.copy)).toFixed(2)],
    ],
  );
};
