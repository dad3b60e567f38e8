import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, DeferBlockFixture, DeferBlockState } from '@angular/core/testing';

/** Lets pending promise steps and timers of zero run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** How long a wait for what a screen shows may take on a busy machine before it fails. */
export const WAIT_LIMIT_MS = 10_000;

/**
 * Waits until `done` holds, looking again after each task. Past the limit it fails, naming
 * `what`: a wait never outlives its test, nor writes into the next one.
 */
export async function until(
  done: () => boolean,
  what: string,
  limitMs = WAIT_LIMIT_MS,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what} after ${limitMs} ms`);
    await settle();
  }
}

/** The picture the page header shows, after a render. */
export function headerPicture<T>(fixture: ComponentFixture<T>): string | null {
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return root.querySelector('app-page-header ion-avatar img')?.getAttribute('src') ?? null;
}

/** Draws every part of a screen that would come in a later task, nested parts too. */
export async function drawDeferred<T>(fixture: ComponentFixture<T>): Promise<void> {
  const draw = async (blocks: DeferBlockFixture[]): Promise<void> => {
    for (const block of blocks) {
      await block.render(DeferBlockState.Complete);
      await draw(await block.getDeferBlocks());
    }
  };
  await draw(await fixture.getDeferBlocks());
}

/** The trimmed texts of every element the selector finds, after a render. */
export function texts<T>(fixture: ComponentFixture<T>, selector: string): string[] {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((el) =>
    (el.textContent ?? '').trim(),
  );
}

/** The error line's text, or null while none is shown. */
export function errorLine<T>(fixture: ComponentFixture<T>): string | null {
  return texts(fixture, '.error-text')[0] ?? null;
}

export function spinnerShown<T>(fixture: ComponentFixture<T>): boolean {
  // The status line's: a pull's refresher holds spinners of its own.
  return texts(fixture, '.status-line ion-spinner').length > 0;
}

/** The one request to a URL (path and query), answered with a JSON text. */
export function reply(http: HttpTestingController, url: string, body: unknown): TestRequest {
  const req = http.expectOne(url);
  req.flush(JSON.stringify(body));
  return req;
}

/** A sent POST body, read back as JSON. */
export function sentBody(req: TestRequest): unknown {
  return JSON.parse(req.request.body as string);
}
