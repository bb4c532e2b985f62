/*
 * Records a voice note by holding the talk button in the chat bar, then follows it through the
 * test server: the logged upload request, the stored chat message, and the bytes of the stored
 * file. The message has to be read before the file, because its content holds the address the
 * bytes are fetched from. The box walker reads those bytes and names the codec of each track, so
 * the format is checked by content as well as by file name.
 */
import { test, expect, front, loginAs, seedStorage } from '../fixtures';

test.use({ permissions: ['microphone'] });

/** The type of every sample entry (`stsd`'s first child) in an ISO media file. */
function sampleEntries(file: Buffer): string[] {
  const found: string[] = [];
  // Boxes lie back to back, each opening with a 4-byte big-endian size that counts its own header,
  // then a 4-byte type. The loop steps over siblings, the recursion goes into children.
  const walk = (from: number, to: number) => {
    for (let at = from; at + 8 <= to; ) {
      let size = file.readUInt32BE(at);
      const type = file.toString('latin1', at + 4, at + 8);
      let head = 8;
      if (size === 1) {
        // Size 1 means that the real length follows the type as a 64-bit number, which makes the
        // header 16 bytes long.
        size = Number(file.readBigUInt64BE(at + 8));
        head = 16;
      } else if (size === 0) size = to - at;
      // A size below its own header length cannot be valid, and stopping here keeps a broken file
      // from sending the walk into the middle of a box.
      if (size < head) break;
      if (['moov', 'trak', 'mdia', 'minf', 'stbl'].includes(type)) walk(at + head, at + size);
      // A full box (version and flags), the entry count, then the first entry's size and type.
      if (type === 'stsd') found.push(file.toString('latin1', at + head + 12, at + head + 16));
      at += size;
    }
  };
  walk(0, file.length);
  return found;
}

test('a voice note recorded in the chat bar goes out as AAC in MP4 under ".m4a", with the size of the file sent', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await seedStorage(page, { yd_home: 1 });
  await page.goto('/#/pages/chat/chat?uid=1001&touid=1004');
  const chat = front(page);
  await chat.locator('[data-test="bar-voice"]').click();
  const talk = chat.locator('[data-test="bar-talk"]');
  const box = (await talk.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('录音中...')).toBeVisible();
  // eslint-disable-next-line no-restricted-syntax -- the finger holds the button: the note lasts about a second
  await page.waitForTimeout(1200);
  await page.mouse.up();
  await expect(chat.locator('[data-test="msg-mine"] [data-test="msg-voice"]')).toHaveCount(1);

  const uploads = (await (await request.get('/__test/requests?path=/apihome/websocketchat/UploadAudio')).json()) as {
    data: Array<{ body: { fileSize: string; tempFilePath: string; file: { filename: string; mimetype: string; size: number } } }>;
  };
  const sent = uploads.data.at(-1)!.body;
  expect(sent.file).toMatchObject({ filename: 'voice.m4a', mimetype: 'audio/mp4' });
  expect(sent.tempFilePath).toBe('voice.m4a');
  expect(Number(sent.fileSize)).toBe(sent.file.size);

  const messages = (await (await request.get('/__test/chat/messages?a=1001&b=1004')).json()) as { data: Array<{ msgtype: number; content: string }> };
  const note = JSON.parse(messages.data.filter((m) => m.msgtype === 1).at(-1)!.content) as { tempFilePath: string };
  expect(note.tempFilePath).toMatch(/\/uploads\/[0-9a-f]{24}\.m4a$/);
  const stored = Buffer.from(await (await request.get(note.tempFilePath)).body());
  expect(stored.toString('latin1', 4, 8)).toBe('ftyp');
  // Exact equality also demands a single track: a second one would add an entry to the list.
  expect(sampleEntries(stored)).toEqual(['mp4a']);
});
