// Test double of the facility, for tests and test kits only.
import type { ViewCapture } from './view_capture';

/** Records each capture and answers with `bytes`, or fails with `failWith`. */
export class FakeViewCapture implements ViewCapture {
  readonly captures: { readonly element: HTMLElement; readonly pixelRatio: number }[] = [];
  bytes = new Uint8Array([137, 80, 78, 71]);
  failWith: Error | undefined;

  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captures.push({ element, pixelRatio });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.bytes);
  }
}
