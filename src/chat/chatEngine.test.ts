/*
 * Checks the chat engine and its pure helpers without any rendering. The engine gets its whole
 * outside world through ports, and setup replaces these with fakes whose timers, streams and clear
 * confirmation move only when a test moves them. A typical test starts the engine, sends a
 * message, fires the zero-delay timer to open a stream, then calls that stream's callbacks and
 * reads the state or the recorded port calls. Transcripts are newest first throughout, while
 * prompts are built oldest first.
 */
import { maxUrlLength } from '../core/textHelpers';
import { FormatBoldAndHeading } from '../ui/format/formatBoldAndHeading';
import { linesOf } from '../ui/format/lineTree';
import {
  appendPiece,
  buildPrompt,
  ChatEngine,
  suggestionList,
  withSavedReply,
  type ChatMessage,
  type ChatPorts,
} from './chatEngine';

const user = (message: string): ChatMessage => ({ message, sender: true });
const bot = (message: string): ChatMessage => ({ message, sender: false });

/**
 * Builds an engine that is not started yet, so a test can still change a port's answer before
 * calling start.
 */
function setup(stored: ChatMessage[] = [], online = true) {
  // Pending steps by id. Nothing runs them but fire, so a test can look at the moment between
  // asking for a reply and opening its stream.
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const streams: {
    prompt: string;
    token: string;
    uid: string;
    sID: string;
    setTyping: (t: boolean) => void;
    onText: (p: string) => void;
    onFinish: () => void;
    close: jest.Mock;
  }[] = [];
  // Set when the engine asks whether to clear; until a test calls it, the question stays open, as
  // with an alert on screen.
  let confirm: (() => void) | undefined;
  // Checked with satisfies rather than a type annotation, so the fakes keep their Jest types and
  // tests can still call mockClear or mockRejectedValueOnce on them.
  const ports = {
    hideKeyboard: jest.fn(),
    checkNetwork: jest.fn(async () => online),
    getToken: jest.fn(async (): Promise<string | undefined> => 'tok'),
    getUid: jest.fn((): string | undefined => 'u1'),
    chatAnswer: jest.fn((prompt, token, uid, sID, setTyping, onText, onFinish) => {
      const close = jest.fn();
      streams.push({ prompt, token, uid, sID, setTyping, onText, onFinish, close });
      // Reports typing before the handle is returned, so the engine's callback runs while
      // chatAnswer is still in progress.
      setTyping(true);
      return { close };
    }),
    saveChats: jest.fn(),
    saveReply: jest.fn(),
    confirmClear: jest.fn((onConfirm: () => void) => {
      confirm = onConfirm;
    }),
    showError: jest.fn(),
    log: jest.fn(),
    setTimeout: jest.fn((step: () => void) => {
      // The delay is not used here; the test on sending checks the 0 in the recorded call instead.
      // Ids start at 1, so none is falsy.
      const id = nextTimer++;
      timers.set(id, step);
      return id as unknown as ReturnType<typeof setTimeout>;
    }),
    clearTimeout: jest.fn((id: unknown) => void timers.delete(id as number)),
  } satisfies ChatPorts;
  const engine = new ChatEngine(ports, 'S'.repeat(26), stored);
  // Runs what is pending now. The map is copied and emptied first, so a timer set by one of these
  // steps waits for the next call; the flush then lets the token promise settle and the stream
  // open.
  const fire = async () => {
    const pending = [...timers.entries()];
    timers.clear();
    for (const [, step] of pending) step();
    await flush();
  };
  return { engine, ports, streams, timers, fire, confirm: () => confirm?.() };
}

/**
 * In Node, setImmediate comes after the promise callbacks already queued, including those they
 * queue in turn, so one flush carries a whole chain of settled promises through.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('buildPrompt', () => {
  it('turns marks and line feeds into spaces and lists the messages oldest first', () => {
    const transcript = [bot('## Word\nthe **plural**'), user('what is *ka*?')];
    // Each mark becomes one space and none are collapsed: "## Word" keeps three spaces in front,
    // two from the marks and one of its own. The only line feed left is the one that separates the
    // messages.
    expect(buildPrompt(transcript)).toBe('what is  ka ?\n   Word the   plural  ');
  });

  it.each([
    ['a carriage return before a tab becomes a line feed', [user('a\r\tb')], 'a\nb'],
    // CR LF LF: the CR LF pair collapses, the next line feed stays on its own.
    ['an older message ending in CR gives two line feeds', [user('b'), user('a\r')], 'a\n\nb'],
    ['a lone carriage return stays', [user('a\rb')], 'a\rb'],
  ])('%s', (_name, transcript, expected) => {
    expect(buildPrompt(transcript)).toBe(expected);
  });

  it('keeps only the newest 127000 units of a long conversation', () => {
    const old = 'o'.repeat(maxUrlLength);
    // Joined, the text is 7 units too long, the line feed plus "newest". The cut takes 7 letters
    // from the front of the old message, so the latest question survives whole.
    const prompt = buildPrompt([user('newest'), user(old)]);
    expect(prompt).toHaveLength(maxUrlLength);
    expect(prompt.endsWith('o\nnewest')).toBe(true);
  });

  it.each([
    ['just under', maxUrlLength - 1],
    ['exactly at', maxUrlLength],
  ])('keeps a conversation %s the limit whole', (_name, length) => {
    // Sized so that the joined prompt has exactly the wanted length: "first " takes 6 units, the
    // separator with "newest" takes 7, and the letter o fills the rest. A cut of even one unit
    // would damage the "first" checked below.
    const older = 'first ' + 'o'.repeat(length - 'first '.length - '\nnewest'.length);
    const prompt = buildPrompt([user('newest'), user(older)]);
    expect(prompt).toHaveLength(length);
    expect(prompt.startsWith('first o')).toBe(true);
  });
});

describe('appendPiece', () => {
  it('starts a reply after a question and grows it afterwards, other entries untouched', () => {
    const question = user('q');
    const started = appendPiece([question], 'Hel');
    expect(started).toEqual([bot('Hel'), question]);
    // The front entry is now the assistant's, so the piece is joined to it instead of starting
    // another message.
    const grown = appendPiece(started, 'lo');
    expect(grown).toEqual([bot('Hello'), question]);
    // The question must be the same object, not an equal copy.
    expect(grown[1]).toBe(question);
    expect(appendPiece([], 'x')).toEqual([bot('x')]);
  });
});

describe('ChatEngine', () => {
  it('opens quiet with the stored transcript; the information control hides the keyboard and shows the guide', () => {
    const stored = [bot('old answer'), user('old q')];
    const { engine, ports } = setup(stored);
    // The newest entry is an answer, so starting asks for nothing and changes no state.
    engine.start();
    expect(engine.getState()).toEqual({
      transcript: stored,
      fieldText: '',
      typing: false,
      busy: false,
      guideShown: false,
      streaming: null,
    });
    engine.openGuide();
    expect(ports.hideKeyboard).toHaveBeenCalledTimes(1);
    expect(engine.getState().guideShown).toBe(true);
    engine.setGuideShown(false);
    expect(engine.getState().guideShown).toBe(false);
  });

  it('puts a sent message first, stores the list and asks for a reply after a zero delay', async () => {
    const { engine, ports, streams, fire } = setup([bot('old answer'), user('old q')]);
    engine.start();
    expect(ports.setTimeout).not.toHaveBeenCalled();
    engine.setFieldText('hello');
    await engine.onSend();
    expect(ports.hideKeyboard).toHaveBeenCalled();
    expect(engine.getState().fieldText).toBe('');
    expect(engine.getState().transcript[0]).toEqual(user('hello'));
    // The saved list has the new message in front, whereas the prompt further down has it at the
    // end.
    expect(ports.saveChats).toHaveBeenLastCalledWith([
      user('hello'),
      bot('old answer'),
      user('old q'),
    ]);
    expect(ports.setTimeout).toHaveBeenCalledWith(expect.any(Function), 0);
    // Sending only sets the timer; the token is fetched and the stream opened once it fires.
    expect(streams).toHaveLength(0);
    await fire();
    expect(streams).toHaveLength(1);
    expect(streams[0]).toMatchObject({
      prompt: 'old q\nold answer\nhello',
      token: 'tok',
      uid: 'u1',
      sID: 'S'.repeat(26),
    });
    // Set by the stream itself through setTyping, not by the sending.
    expect(engine.getState().typing).toBe(true);
  });

  it('grows one assistant message piece by piece, storing the reply so far, and the transcript at its end', async () => {
    const { engine, ports, streams, fire } = setup();
    engine.start();
    await engine.sendMsg('q');
    await fire();
    // Forgets the save made for the question, so the later counts concern the reply alone.
    ports.saveChats.mockClear();
    const { onText, onFinish, setTyping } = streams[0];
    let told = 0;
    engine.subscribe(() => told++);
    onText('Hel');
    // A piece changes the transcript, the typing flag and the streaming part, yet subscribers are
    // told once.
    expect(told).toBe(1);
    // Typing ends with the first piece, while busy lasts until the reply is finished.
    expect(engine.getState()).toMatchObject({ typing: false, busy: true });
    onText('lo');
    expect(told).toBe(2);
    expect(engine.getState().transcript).toEqual([bot('Hello'), user('q')]);
    expect(ports.saveReply).toHaveBeenLastCalledWith('Hello');
    expect(ports.saveChats).not.toHaveBeenCalled();
    // The one timer is the question's. A growing answer must not set another, or the assistant
    // would be asked to reply to itself.
    expect(ports.setTimeout).toHaveBeenCalledTimes(1);
    onFinish();
    setTyping(false);
    // The finish and the typing change after it lead to one save between them.
    expect(ports.saveChats).toHaveBeenCalledTimes(1);
    expect(ports.saveChats).toHaveBeenLastCalledWith([bot('Hello'), user('q')]);
    expect(engine.getState()).toMatchObject({ typing: false, busy: false, streaming: null });
  });

  it('formats a streaming reply piece by piece as the whole text formats', async () => {
    const { engine, streams, fire } = setup([bot('Earlier'), user('q0')]);
    engine.start();
    await engine.sendMsg('q');
    await fire();
    const text = '## Plural\nAdd **-եր** to one-syllable nouns:\n- տուն → տներ\n\n*Mostly* so.';
    // Pieces of four units cut through the marks: the fourth ends with the opening "**", the fifth
    // ends with one asterisk of the closing pair and the sixth begins with the other.
    for (let i = 0; i < text.length; i += 4) {
      streams[0].onText(text.slice(i, i + 4));
      const { streaming, transcript } = engine.getState();
      // The formatted lines belong to exactly the message object at the front of the transcript,
      // so the two cannot drift apart.
      expect(streaming?.message).toBe(transcript[0]);
      // The formatting grown piece by piece must equal formatting the same prefix in one go, at
      // every step and not only at the end.
      expect(linesOf(streaming!.formatted.lines)).toEqual(
        FormatBoldAndHeading(text.slice(0, i + 4)),
      );
    }
  });

  it('stores a reply cut off by leaving the screen with the transcript', async () => {
    const { engine, ports, streams, fire } = setup();
    engine.start();
    await engine.sendMsg('q');
    await fire();
    streams[0].onText('Half a');
    // No onFinish has come, so disposal itself has to save the half reply and close the stream.
    engine.dispose();
    expect(ports.saveChats).toHaveBeenLastCalledWith([bot('Half a'), user('q')]);
    expect(streams[0].close).toHaveBeenCalled();
  });

  it.each([
    ['an empty text', '', true],
    ['offline', 'hi', false],
  ])('adds nothing for %s', async (_name, text, online) => {
    const { engine, ports } = setup([], online);
    engine.start();
    engine.setFieldText(text);
    await engine.onSend();
    // The connection is checked even for an empty text, so the check comes before the text is
    // turned down.
    expect(ports.checkNetwork).toHaveBeenCalled();
    expect(engine.getState().transcript).toEqual([]);
    // A refused message stays in the field, so an offline user does not lose what was typed.
    expect(engine.getState().fieldText).toBe(text);
  });

  it('sends spaces unchanged and prefers a dictated text to the field', async () => {
    const { engine } = setup();
    engine.start();
    // Only an empty string is refused; the text is not trimmed, so three spaces count as a
    // message.
    await engine.sendMsg('   ');
    engine.setFieldText('typed');
    await engine.onSend('dictated');
    expect(engine.getState().transcript.map((m) => m.message)).toEqual(['dictated', '   ']);
  });

  it('asks at creation when the stored transcript ends with the user, not otherwise', async () => {
    // Index 0 is the newest entry, so this transcript ends with a question while the one below
    // ends with an answer.
    const waiting = setup([user('pending'), bot('a')]);
    waiting.engine.start();
    await waiting.fire();
    expect(waiting.streams.map((s) => s.prompt)).toEqual(['a\npending']);
    const answered = setup([bot('a'), user('q')]);
    answered.engine.start();
    expect(answered.timers.size).toBe(0);
  });

  it('cancels the pending request when a piece of an earlier reply arrives first', async () => {
    const { engine, streams, timers, fire } = setup();
    engine.start();
    await engine.sendMsg('first');
    await fire();
    await engine.sendMsg('second');
    expect(timers.size).toBe(1);
    // The first reply is still open, so its piece lands above the second question. The front entry
    // is then an answer, and the request waiting for that question is dropped.
    streams[0].onText('late piece');
    expect(timers.size).toBe(0);
    expect(engine.getState().transcript).toEqual([
      bot('late piece'),
      user('second'),
      user('first'),
    ]);
  });

  it('reports a failed token or stream in a toast and leaves the question unanswered', async () => {
    const { engine, ports, fire } = setup();
    // Affects the next token request only; later calls get the default token again.
    ports.getToken.mockRejectedValueOnce(new Error('no token'));
    engine.start();
    await engine.sendMsg('q');
    await fire();
    expect(ports.showError).toHaveBeenCalledWith(
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    );
    expect(ports.log).toHaveBeenCalledWith('Error in chatResponse:', expect.any(Error));
    // The question stays at the front, and typing is off although no stream ever opened to turn it
    // off.
    expect(engine.getState()).toMatchObject({ typing: false, transcript: [user('q')] });
  });

  it('sends "" for a missing token and account', async () => {
    const { engine, ports, streams, fire } = setup();
    ports.getToken.mockResolvedValueOnce(undefined);
    ports.getUid.mockReturnValue(undefined);
    engine.start();
    await engine.sendMsg('q');
    await fire();
    expect(streams[0]).toMatchObject({ token: '', uid: '' });
  });

  it('clears only after confirmation, closing the stream and keeping the session', async () => {
    const { engine, ports, streams, fire, confirm } = setup();
    engine.start();
    await engine.sendMsg('q');
    await fire();
    streams[0].onText('partial');
    engine.setFieldText('draft');
    engine.clearAll();
    expect(ports.hideKeyboard).toHaveBeenCalled();
    // Asking changes nothing yet; question and partial answer remain until the confirmation.
    expect(engine.getState().transcript).toHaveLength(2);
    confirm();
    expect(engine.getState()).toMatchObject({
      transcript: [],
      fieldText: '',
      typing: false,
      busy: false,
    });
    expect(ports.saveChats).toHaveBeenLastCalledWith([]);
    expect(streams[0].close).toHaveBeenCalled();
    // The session id belongs to the engine, not to the transcript, so a cleared chat goes on under
    // the same one.
    expect(engine.sID).toBe('S'.repeat(26));
  });

  it('opens no stream for a reply whose chat was cleared while the token was fetched', async () => {
    const { engine, ports, streams, fire, confirm } = setup();
    // Holds the resolver of the token promise, so the clear can be placed between the request for
    // the token and its arrival.
    let giveToken: (token: string) => void = () => {};
    ports.getToken.mockImplementationOnce(
      () => new Promise<string | undefined>((resolve) => (giveToken = resolve)),
    );
    engine.start();
    await engine.sendMsg('old question');
    await fire();
    engine.clearAll();
    confirm();
    giveToken('tok');
    // Gives the resumed request its chance to run; without this the empty stream list would prove
    // nothing.
    await flush();
    expect(streams).toEqual([]);
    expect(engine.getState()).toMatchObject({ transcript: [], typing: false, busy: false });
  });

  it('adds no message to a chat cleared while the connection was checked', async () => {
    const { engine, ports, streams, fire, confirm } = setup([bot('earlier')]);
    let answer: (online: boolean) => void = () => {};
    ports.checkNetwork.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    engine.start();
    // Not awaited on purpose: the send is left hanging on the connection check while the chat is
    // cleared, and awaited only after the answer is given.
    const sending = engine.sendMsg('old question');
    engine.clearAll();
    confirm();
    answer(true);
    await sending;
    await fire();
    expect(engine.getState().transcript).toEqual([]);
    expect(streams).toEqual([]);
  });

  it('drops pieces that a closed reply still delivers after a clear', async () => {
    const { engine, streams, fire, confirm } = setup();
    engine.start();
    await engine.sendMsg('q');
    await fire();
    engine.clearAll();
    confirm();
    // Closing the fake does not silence its callbacks, so the engine itself must ignore whatever
    // comes after a clear.
    streams[0].onText('late');
    streams[0].onFinish();
    expect(engine.getState()).toMatchObject({ transcript: [], busy: false });
  });

  it('a message sent while the assistant is still typing opens a second reply; clearing ends both', async () => {
    const { engine, streams, fire, confirm } = setup();
    engine.start();
    await engine.sendMsg('first');
    await fire();
    await engine.sendMsg('second');
    await fire();
    // No piece of the first reply has arrived, so nothing cancels the second request, and its
    // prompt holds both questions.
    expect(streams.map((s) => s.prompt)).toEqual(['first', 'first\nsecond']);
    streams[1].onText('b');
    streams[0].onText('a');
    // Pieces join the front message whichever stream they come from, so "b" from the second and
    // "a" from the first make "ba" in order of arrival.
    expect(engine.getState().transcript[0]).toEqual(bot('ba'));
    engine.clearAll();
    confirm();
    // Both handles have to be kept, not just the latest, and each is closed exactly once.
    expect(streams.map((s) => s.close.mock.calls.length)).toEqual([1, 1]);
  });

  it('does not close a reply again once it has ended', async () => {
    const { engine, streams, fire, confirm } = setup();
    engine.start();
    await engine.sendMsg('q');
    await fire();
    streams[0].onText('done');
    streams[0].onFinish();
    engine.clearAll();
    confirm();
    // A finished reply is no longer held as open, so the clear finds nothing to close.
    expect(streams[0].close).not.toHaveBeenCalled();
  });

  it('on disposal cancels the pending request and closes the stream', async () => {
    const { engine, streams, timers, fire } = setup();
    engine.start();
    await engine.sendMsg('q');
    await fire();
    // Leaves an open stream and a waiting timer at the same time, so one disposal has to deal with
    // both.
    await engine.sendMsg('again');
    engine.dispose();
    expect(timers.size).toBe(0);
    expect(streams[0].close).toHaveBeenCalled();
  });

  it('puts a suggestion into the field, replacing, without sending', () => {
    const { engine, ports } = setup();
    // The lookup returns the key itself, so the chip's text is "tellMeMore" whatever the
    // translations say.
    const [more] = suggestionList((key) => key);
    engine.setFieldText('typed');
    engine.insertSuggestion(more);
    // Inserted twice to tell replacing from appending, which would leave the text doubled.
    engine.insertSuggestion(more);
    expect(engine.getState().fieldText).toBe('tellMeMore');
    expect(ports.hideKeyboard).toHaveBeenCalled();
    expect(engine.getState().transcript).toEqual([]);
  });
});

describe('after the app died mid-reply', () => {
  // A saved reply is put in front only when the newest entry is not already an answer. With a
  // question in front, or an empty list, it becomes a new assistant message; with an answer there
  // it is dropped, since "The plural" is the ended form of "The plu".
  it.each([
    [
      'the reply so far follows the question',
      [user('q'), bot('a')],
      'The plu',
      [bot('The plu'), user('q'), bot('a')],
    ],
    ['no reply was streaming', [user('q'), bot('a')], '', [user('q'), bot('a')]],
    [
      'the ended reply is in the transcript already',
      [bot('The plural'), user('q')],
      'The plu',
      [bot('The plural'), user('q')],
    ],
    ['a first question', [], 'Hi', [bot('Hi')]],
  ])('%s', (_name, transcript, reply, expected) => {
    expect(withSavedReply(transcript, reply)).toEqual(expected);
  });

  it('opens on the saved reply and asks for nothing more', async () => {
    const { engine, ports, timers } = setup(withSavedReply([user('q')], 'The plu'));
    engine.start();
    expect(engine.getState().transcript).toEqual([bot('The plu'), user('q')]);
    // Stored whole now, the separate copy dropped with it.
    expect(ports.saveChats).toHaveBeenLastCalledWith([bot('The plu'), user('q')]);
    // With the restored piece in front the question counts as answered, so the half reply stands
    // and no new one is requested.
    expect(timers.size).toBe(0);
  });
});
