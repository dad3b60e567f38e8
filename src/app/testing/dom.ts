import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, DeferBlockFixture, DeferBlockState } from '@angular/core/testing';

/** Lets pending promise steps and timers of zero run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
