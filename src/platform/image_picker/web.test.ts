// @vitest-environment jsdom
import { webImagePicker } from './web.ts';

/** Answers the file input the picker opens, as the browser's file chooser would. */
function answerChooser(answer: (input: HTMLInputElement) => void): void {
  // The picker creates its input internally, so the click is replaced on the prototype; a regular
  // function is needed for `this` to be that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Answering in a microtask lets click() return first, as a real chooser does, instead of
    // firing the event inside the call.
    queueMicrotask(() => answer(this));
  });
}

describe('picking pictures in a browser', () => {
  it('gives the chosen files in order, with their names, extensions and bytes, and removes its input', async () => {
    answerChooser((input) => {
      const files = [
        new File([new Uint8Array([1, 2])], 'IMG_0042.PNG', { type: 'image/png' }),
        new File([new Uint8Array([3])], 'no-extension', { type: 'image/jpeg' }),
      ];
      // An own property shadows the prototype's `files` accessor, whose setter would not take a
      // plain array.
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
    });
    const pictures = await webImagePicker.pickImages({ multiple: true, quality: 90 });
    expect(pictures.map((p) => [p.name, p.extension])).toEqual([
      ['IMG_0042.PNG', 'png'],
      ['no-extension', ''],
    ]);
    expect([...(await pictures[0]!.readBytes())]).toEqual([1, 2]);
    // The input is taken out of the page before the promise resolves, so it must already be gone
    // here.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for pictures only, one or several as told, and gives none when the user backs out', async () => {
    const seen: { accept: string; multiple: boolean }[] = [];
    answerChooser((input) => {
      seen.push({ accept: input.accept, multiple: input.multiple });
      input.dispatchEvent(new Event('cancel'));
    });
    // Both calls end in the same empty file list: pickImages returns it as it is, while pickImage
    // finds no first file and gives null.
    await expect(webImagePicker.pickImages({ multiple: true, quality: 90 })).resolves.toEqual([]);
    await expect(webImagePicker.pickImage()).resolves.toBeNull();
    expect(seen).toEqual([
      { accept: 'image/*', multiple: true },
      { accept: 'image/*', multiple: false },
    ]);
  });
});
