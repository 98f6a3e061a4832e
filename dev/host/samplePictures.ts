// Served as files, never inlined: a host hands out paths with a file name, not data.
import sample1 from './sample.png?no-inline';
import sample2 from './sample-2.png?no-inline';
import sample3 from './sample-3.png?no-inline';

const SAMPLES = [sample1, sample2, sample3];

/** The bundled pictures the host hands out for camera and album, one after another. */
export function samplePictureCycle(base: string): () => string {
  let next = 0;
  return () => {
    const url = new URL(SAMPLES[next % SAMPLES.length], base).href;
    next++;
    return url;
  };
}
