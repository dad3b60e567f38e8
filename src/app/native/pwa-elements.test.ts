/*
 * Checks that definePwaElements shares one load among overlapping and later calls.
 */
import { definePwaElements } from './pwa-elements';

describe('definePwaElements', () => {
  it('defines the photo picker elements, once however often it is called', async () => {
    const define = vi.spyOn(customElements, 'define');
    // Neither call waits for the other, so both must get the same pending promise.
    await Promise.all([definePwaElements(), definePwaElements()]);
    await definePwaElements();
    expect(customElements.get('pwa-camera-modal')).toBeDefined();
    expect(define.mock.calls.filter(([name]) => name === 'pwa-camera-modal')).toHaveLength(1);
  });
});
