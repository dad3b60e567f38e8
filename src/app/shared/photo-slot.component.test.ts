/*
 * Draws the photo slot by itself, with its inputs set from the test, and checks what stands in it
 * with and without a preview. The last case presses the button and counts the events, since
 * picking a file is left to the parent.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { PhotoSlotComponent } from './photo-slot.component';
import { SharedModule } from './shared.module';

describe('PhotoSlotComponent', () => {
  function render(preview: string) {
    TestBed.configureTestingModule({ imports: [SharedModule], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(PhotoSlotComponent);
    // Both inputs are set before the first detectChanges; caption is required, and drawing without
    // it would raise an error.
    fixture.componentRef.setInput('caption', 'Your Photo');
    fixture.componentRef.setInput('preview', preview);
    fixture.detectChanges();
    return fixture;
  }

  it('shows no picture until there is a preview', () => {
    const el: HTMLElement = render('').nativeElement;
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe('Your Photo');
  });

  it('shows the preview above its button, the attachment icon before the caption', () => {
    const el: HTMLElement = render('data:Image/*;base64,AAAA').nativeElement;
    // Children come in document order, so taking the first two also proves that the preview stands
    // above the button.
    const [img, button] = [...el.querySelector('.photo-slot')!.children];
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('data:Image/*;base64,AAAA');
    expect(button.tagName).toBe('ION-BUTTON');
    // The caption is a text node, which firstElementChild passes over; this finds the icon.
    expect(button.firstElementChild?.getAttribute('name')).toBe('attach');
  });

  it('asks for a pick when its button is pressed', () => {
    const fixture = render('');
    const picks = vi.fn();
    fixture.componentInstance.pick.subscribe(picks);
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();
    expect(picks).toHaveBeenCalledTimes(1);
  });
});
