/*
 * Checks that Toasts loads the toast element on demand, tries again after a failed load, and that
 * injectToast passes on text and duration before presenting. The first two tests create real
 * elements; the last uses a logging fake.
 */
import { TestBed } from '@angular/core/testing';
import { Toasts, injectToast } from './toast';

// The toast's element comes with its code, which a cold test run may have to build first.
describe('Toasts', { timeout: 15_000 }, () => {
  // Created toasts are put into the document and are not dismissed here, so they are removed by
  // hand.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('defines the toast element with the first toast, not before', async () => {
    const toasts = TestBed.inject(Toasts);
    // A custom element cannot be undefined again, so this holds only while no earlier test in the
    // same document has created a toast.
    expect(customElements.get('ion-toast')).toBeUndefined();

    const toast = await toasts.create({ message: 'Saved.', duration: 2000 });

    expect(customElements.get('ion-toast')).toBeDefined();
    expect(toast.tagName).toBe('ION-TOAST');
    expect(toast.message).toBe('Saved.');
    expect(toast.duration).toBe(2000);
  });

  it('asks for the element again after its code failed to arrive', async () => {
    const asked: string[] = [];
    class Offline extends Toasts {
      /**
       * Fails on the first call only, then loads the real element.
       */
      protected override defineElement(): Promise<void> {
        asked.push('define');
        return asked.length === 1 ? Promise.reject(new Error('offline')) : super.defineElement();
      }
    }
    const toasts = new Offline();

    await expect(toasts.create({ message: 'First.' })).rejects.toThrow('offline');
    const second = await toasts.create({ message: 'Second.' });
    await toasts.create({ message: 'Third.' });

    expect(second.message).toBe('Second.');
    // Three toasts, two loads: the failed one is forgotten, the successful one is shared by the
    // second and third.
    expect(asked).toEqual(['define', 'define']);
  });

  it("gives a screen's toast its text and 2000 ms, and shows it", async () => {
    const log: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Toasts,
          useValue: {
            create: ({ message, duration }: { message: string; duration: number }) => {
              log.push(`create ${message} ${duration}`);
              return Promise.resolve({ present: () => (log.push('present'), Promise.resolve()) });
            },
          },
        },
      ],
    });
    const toast = TestBed.runInInjectionContext(() => injectToast());

    await toast('Feedback Submitted');

    expect(log).toEqual(['create Feedback Submitted 2000', 'present']);
  });
});
