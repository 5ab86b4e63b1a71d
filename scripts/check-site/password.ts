// The password for `check-site --user`: typed on the terminal without echo, or, when standard
// input is not a terminal (a pipe, a file, a test), its first line. Never an argument, which the
// shell's history and the process list would keep.
import type { Writable } from 'node:stream';

export type PasswordInput = NodeJS.ReadableStream & {
  isTTY?: boolean;
  setRawMode?: (raw: boolean) => unknown;
};

/** Resolves with the password, or null when the typing was cancelled (Ctrl-C). */
export function readPassword(
  user: string,
  input: PasswordInput,
  prompt: Writable,
): Promise<string | null> {
  return input.isTTY && input.setRawMode ? typed(user, input, prompt) : firstLine(input);
}

async function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += typeof chunk === 'string' ? chunk : (chunk as Buffer).toString('utf8');
    if (text.includes('\n')) break;
  }
  return text.split('\n')[0].replace(/\r$/, '');
}

function typed(user: string, input: PasswordInput, prompt: Writable): Promise<string | null> {
  prompt.write(`Password for ${user}: `);
  input.setRawMode?.(true);
  input.resume();
  return new Promise((resolve) => {
    let text = '';
    const done = (value: string | null) => {
      input.removeListener('data', onData);
      input.setRawMode?.(false);
      input.pause();
      prompt.write('\n');
      resolve(value);
    };
    const onData = (chunk: Buffer | string) => {
      for (const ch of typeof chunk === 'string' ? chunk : chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return done(text);
        if (ch === '\u0003') return done(null);
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else if (ch >= ' ') text += ch;
      }
    };
    input.on('data', onData);
  });
}
