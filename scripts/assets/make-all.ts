// Regenerates every app asset: pictures, the welcome video and the legal PDFs.
//
//   npx tsx scripts/assets/make-all.ts

import { makeImages } from './make-images';
import { makePdfs } from './make-pdfs';
import { makeVideo } from './make-video';

async function main(): Promise<void> {
  await makeImages();
  await makeVideo();
  // The PDFs carry the logo, so they come after the pictures.
  await makePdfs();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
