// What a first start shows over time on a slow link and CPU: the page's launch screen, then the
// app. Prints every screencast frame's colour at the centre and near a corner, runs of the same
// colours folded into one line. Fails when the login screen never comes.
import { contextAt, launchChromium, startDemo } from '../helpers';

/** Link and CPU of a slow phone: 1.6 Mbit/s, 150 ms round trip, 4x slower. */
const SLOW = { latency: 150, throughput: 200_000, cpu: 4 };

export async function handover(options: { webRoot?: string; port?: number }): Promise<void> {
  const demo = await startDemo({ webRoot: options.webRoot, port: options.port, name: 'handover' });
  const browser = await launchChromium();
  try {
    const context = await contextAt(browser, { name: '360x740', width: 360, height: 740 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latency,
      downloadThroughput: SLOW.throughput,
      uploadThroughput: SLOW.throughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
    const frames: { time: number; data: string }[] = [];
    const started = Date.now();
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push({ time: Date.now() - started, data: frame.data });
      cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto(demo.origin + '/', { waitUntil: 'commit', timeout: 60_000 });
    await page.getByPlaceholder('شماره موبایل').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Page.stopScreencast');
    const probe = await browser.newPage();
    const colours = await probe.evaluate(
      async (list) => {
        const out: string[] = [];
        for (const data of list) {
          const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const centre = context.getImageData(Math.floor(image.width / 2), Math.floor(image.height * 0.3), 1, 1).data;
          const corner = context.getImageData(4, Math.floor(image.height * 0.95), 1, 1).data;
          // (no helper function: the page cannot see the names tsx adds to them)
          out.push(
            [centre, corner]
              .map((data) => '#' + [...data.slice(0, 3)].map((value) => value.toString(16).padStart(2, '0')).join(''))
              .join(' '),
          );
        }
        return out;
      },
      frames.map((frame) => frame.data),
    );
    console.log('    time  centre  corner');
    let previous = '';
    colours.forEach((colour, index) => {
      if (colour !== previous) console.log(`${String(frames[index].time).padStart(6)} ms  ${colour}`);
      previous = colour;
    });
    console.log(`${frames.length} frames; the login screen was drawn`);
  } finally {
    await browser.close();
    await demo.close();
  }
}
