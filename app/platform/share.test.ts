/*
 * Runs `createShare` against a made-up window in which a `Setup` switches on the ways to share,
 * and checks both the outcome and the exact order in which the ways were tried. The fakes write a
 * line to one `calls` list before they answer or fail, so a way that was tried and refused still
 * shows up there. The expected lines are built from the same `request` that is shared. Each case
 * makes its own fake window, so the lists of two cases never mix.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShare, shareTexts, type ShareOutcome } from './share';

/**
 * A field left out means that way is missing from the window, not that it fails: `{}` offers
 * nothing, and sharing ends as `failed` with no call recorded.
 */
interface Setup {
  /** The native shell's sharing plug-in, and how its sheet answers. */
  plugin?: 'shared' | 'dismissed' | 'error' | 'throws';
  /** Web Share, and how it answers. */
  webShare?: 'shared' | 'abort' | 'refused' | 'cannot';
  clipboard?: 'ok' | 'refused';
  /** The older copy by selection: whether the engine says it copied. */
  selection?: boolean;
}

const request = { title: 'Azoty Puławy – Górnik Zabrze', text: 'Azoty Puławy 28:27 Górnik Zabrze', url: 'https://kibice.example.org/#!/event/6001234' };

function fakeWindow(setup: Setup) {
  const calls: string[] = [];
  // The module tells a closed sheet from a refused one by the error's `name` alone, so a plain
  // `Error` with its name replaced is enough here.
  const domError = (name: string) => Object.assign(new Error(name), { name });
  const navigator: Record<string, unknown> = {};
  if (setup.webShare) {
    // With 'cannot' the answer is false, so `share` is never reached and no "web share" line is
    // recorded.
    navigator.canShare = vi.fn(() => setup.webShare !== 'cannot');
    navigator.share = vi.fn(async (data: ShareData) => {
      calls.push(`web share ${JSON.stringify(data)}`);
      if (setup.webShare === 'abort') throw domError('AbortError');
      if (setup.webShare === 'refused') throw domError('NotAllowedError');
    });
  }
  if (setup.clipboard) {
    navigator.clipboard = {
      writeText: vi.fn(async (text: string) => {
        calls.push(`clipboard ${text}`);
        if (setup.clipboard === 'refused') throw domError('NotAllowedError');
      }),
    };
  }
  // A document of its own, so a `textarea` found in it can only be the copy field.
  const doc = document.implementation.createHTMLDocument('');
  // Compared with `undefined` because `false` is a setting too: the command then runs but reports
  // that nothing was copied.
  if (setup.selection !== undefined) {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the fake of the copy fallback the module keeps for older web views
    doc.execCommand = vi.fn((command: string) => {
      // What is copied is the selected text of the field in the page.
      const field = doc.querySelector('textarea')!;
      // Cutting the value by the selection proves that the field was selected before the copy:
      // without a selection, start and end are equal and the recorded text would be empty.
      calls.push(`selection ${command} ${field.value.slice(field.selectionStart, field.selectionEnd)}`);
      return setup.selection!;
    });
  } else {
    // An own `undefined` hides any `execCommand` inherited from the prototype, so the copy by
    // selection gives up before it adds a field.
    (doc as { execCommand?: unknown }).execCommand = undefined;
  }
  const win: Record<string, unknown> = { navigator, document: doc };
  if (setup.plugin) {
    // An empty object will do: the module only checks that `cordova` is there before it looks for
    // the plug-in.
    win.cordova = {};
    win.plugins = {
      socialsharing: {
        shareWithOptions: vi.fn((options: unknown, ok: (r: unknown) => void, err: (m: string) => void) => {
          calls.push(`plug-in ${JSON.stringify(options)}`);
          // Thrown before either callback has run, so only the module's own `catch` can settle the
          // promise and pass on to the next way.
          if (setup.plugin === 'throws') throw new Error('cordova bridge gone');
          if (setup.plugin === 'error') err('no app to share with');
          else ok({ completed: setup.plugin === 'shared', app: '' });
        }),
      },
    };
  }
  return { win: win as unknown as Window, calls, doc };
}

/**
 * Compared as text, so the key order counts: title, url, then text, as the module builds the
 * object.
 */
const webShared = `web share ${JSON.stringify({ title: request.title, url: request.url, text: request.text })}`;
const pluginShared = `plug-in ${JSON.stringify({ subject: request.title, message: request.text, url: request.url, chooserTitle: 'Udostępnij' })}`;
const copied: ShareOutcome = { outcome: 'copied', message: 'Skopiowano link' };
const failed: ShareOutcome = { outcome: 'failed', message: shareTexts.failed };

describe('sharing a link', () => {
  // Each row holds the name, the ways offered, the expected outcome and the expected calls in
  // order.
  it.each<[string, Setup, ShareOutcome, string[]]>([
    ['Web Share shares', { webShare: 'shared', clipboard: 'ok' }, { outcome: 'shared' }, [webShared]],
    ['Web Share closed by the user is no failure and copies nothing', { webShare: 'abort', clipboard: 'ok' }, { outcome: 'cancelled' }, [webShared]],
    ['Web Share refused: the address is copied', { webShare: 'refused', clipboard: 'ok' }, copied, [webShared, `clipboard ${request.url}`]],
    ['Web Share that cannot take the data: copied', { webShare: 'cannot', clipboard: 'ok' }, copied, [`clipboard ${request.url}`]],
    ["the plug-in's sheet in the shell, before Web Share", { plugin: 'shared', webShare: 'shared' }, { outcome: 'shared' }, [pluginShared]],
    ["the plug-in's sheet dismissed", { plugin: 'dismissed', webShare: 'shared' }, { outcome: 'cancelled' }, [pluginShared]],
    ['the plug-in fails: Web Share is next', { plugin: 'error', webShare: 'shared' }, { outcome: 'shared' }, [pluginShared, webShared]],
    ['the plug-in throws: the address is copied', { plugin: 'throws', clipboard: 'ok' }, copied, [pluginShared, `clipboard ${request.url}`]],
    ['nothing but the clipboard', { clipboard: 'ok' }, copied, [`clipboard ${request.url}`]],
    [
      'clipboard refused: copied by selection',
      { clipboard: 'refused', selection: true },
      copied,
      [`clipboard ${request.url}`, `selection copy ${request.url}`],
    ],
    [
      'clipboard refused and selection not copied: a Polish failure',
      { clipboard: 'refused', selection: false },
      failed,
      [`clipboard ${request.url}`, `selection copy ${request.url}`],
    ],
    ['no way at all: a Polish failure', {}, failed, []],
  ])('%s', async (_name, setup, expected, calls) => {
    // The refused ways warn on the console as they hand over; that is expected here and kept out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakeWindow(setup);
    expect(await createShare(fake.win).share(request)).toEqual(expected);
    expect(fake.calls).toEqual(calls);
    // The copy field never stays in the page.
    expect(fake.doc.querySelector('textarea')).toBeNull();
  });

  it('leaves the plug-in alone outside the native shell', async () => {
    const fake = fakeWindow({ plugin: 'shared', clipboard: 'ok' });
    // The plug-in object itself stays on the window, so this shows that the missing bridge alone
    // rules it out.
    delete (fake.win as { cordova?: unknown }).cordova;
    expect(await createShare(fake.win).share(request)).toEqual(copied);
    expect(fake.calls).toEqual([`clipboard ${request.url}`]);
  });

  it('sends no empty text to Web Share, and gives the plug-in the title as its message', async () => {
    const bare = { title: request.title, url: request.url };
    const web = fakeWindow({ webShare: 'shared' });
    await createShare(web.win).share(bare);
    expect(web.calls).toEqual([`web share ${JSON.stringify(bare)}`]);
    const shell = fakeWindow({ plugin: 'shared' });
    await createShare(shell.win).share(bare);
    // Without a text the title stands in, so subject and message are the same.
    expect(shell.calls).toEqual([
      `plug-in ${JSON.stringify({ subject: request.title, message: request.title, url: request.url, chooserTitle: 'Udostępnij' })}`,
    ]);
  });
});
