// One thread of the captcha rasteriser (server/captcha.ts): SVG in, PNG out, one picture at a time, drawn
// synchronously so that the work stays in this thread and never queues in the thread pool.
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

parentPort.on('message', ({ svg, width }) => {
  try {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
    parentPort.postMessage({ png });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
