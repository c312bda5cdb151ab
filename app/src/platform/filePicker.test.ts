import { pickFile, pickFiles } from './filePicker';

/** Plays the user's answer to the picker the page opened. */
function answerPicker(answer: (input: HTMLInputElement) => void) {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push(this);
    answer(this);
  });
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('pickFile', () => {
  it('resolves with the chosen file and leaves no input behind', async () => {
    const file = new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' });
    const seen = answerPicker((input) => {
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });

    expect(await pickFile('image/*,application/pdf')).toBe(file);
    expect(seen).toHaveLength(1);
    expect(seen[0].type).toBe('file');
    expect(seen[0].accept).toBe('image/*,application/pdf');
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('resolves with null when the user cancels', async () => {
    answerPicker((input) => input.dispatchEvent(new Event('cancel')));
    expect(await pickFile('image/*')).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('asks for several files with the rear camera preferred when told so', async () => {
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.pdf')];
    const seen = answerPicker((input) => {
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
    });
    expect(await pickFiles('image/*', { capture: 'environment' })).toEqual(files);
    expect(seen[0].multiple).toBe(true);
    expect(seen[0].getAttribute('capture')).toBe('environment');
  });
});
