/*
 * Checks the answer controller from outside, through a harness that stands in for streams, sound
 * players, the loader, stored preferences and follow-up requests. A test opens a question, calls
 * flush so that pending promises settle and the request goes out, then plays the server by sending
 * messages and the device by calling ready or finish on a player. The order of those calls is the
 * subject of many cases: whether the stream's end event precedes a player's ready decides if the
 * first sound starts at once or is loaded again. Results are read from the state, the recorded
 * player calls and the counters.
 */
import { FormatBoldAndHeading } from '../../ui/format/formatBoldAndHeading';
import { linesOf } from '../../ui/format/lineTree';
import { formatConcatenatedString } from './context';
import { setupAnswer } from './testing';

const AUDIO = 'http://127.0.0.1/audio/male.wav';
const FEMALE_AUDIO = 'http://127.0.0.1/audio/female.wav';

/** Opens a question and lets its stream deliver a short answer, with audio unless muted. */
async function answered(options: Parameters<typeof setupAnswer>[0] = {}) {
  // The end flag travels in the last message and no separate end event is sent. That frees the
  // controls but leaves the playback guard closed, so tests that want sound from here have to
  // ready two players in turn.
  const t = setupAnswer(options);
  await t.flush();
  const stream = t.lastStream();
  stream.message({ response: '## Nouns\nA **noun** names' });
  // Read from the state after the flush, so a stored mute preference is already in force and the
  // message carries no audio, matching a request sent without it.
  const muted = t.state().isMute;
  stream.message({ response: ' a thing.', ...(muted ? {} : { audio: AUDIO }), end: true });
  await t.flush();
  return t;
}

/** An answer whose audio came before its end event, so it plays at once with the guard open. */
async function playingWithGuardOpen() {
  // The end event must come before ready(): it opens the guard, and the one player then starts
  // without a second load. Swapping the two would leave this player stopped and released.
  const t = setupAnswer();
  await t.flush();
  t.lastStream().message({ response: 'Text', audio: AUDIO });
  t.lastStream().endEvent();
  const player = t.players[0];
  player.ready();
  return { t, player };
}

describe('opening a question', () => {
  it('covers the screen with the loader, asks for the answer and streams it in formatted', async () => {
    const t = setupAnswer();
    // Checked before the flush, so the loader has to be up before the token has arrived and the
    // request has been sent.
    expect(t.loader.shown).toBe(true);
    await t.flush();
    expect(t.streams).toHaveLength(1);
    // The prompt is the screen's title with a fixed lead-in put before it. Voice and audio follow
    // the default preferences, male and not muted.
    expect(t.lastStream().request).toEqual({
      prompt: 'In Armenian grammar, What is a noun?',
      token: 'token-1',
      fuid: 'uid-1',
      sID: 'S'.repeat(26),
      withAudio: true,
      gender: 'male',
    });
    expect(t.state().audioLoading).toBe(true);

    t.lastStream().message({ response: '## Nouns\nA **noun**' });
    // The first text takes the loader away and, at the same moment, locks the controls until the
    // stream ends.
    expect(t.loader.shown).toBe(false);
    expect(t.state().disabled).toBe(true);
    // The key here is spelt "reponse", and its text has to be appended just like that of
    // "response": "A **noun**" plus " names a thing." gives one sentence.
    t.lastStream().message({ reponse: ' names a thing.' });
    expect(t.state().answerText).toBe('## Nouns\nA **noun** names a thing.');
    // The lines are built up piece by piece, yet must equal what formatting the whole text in one
    // go gives, wherever the pieces happen to be cut.
    expect(linesOf(t.state().formatted.lines)).toEqual(FormatBoldAndHeading(t.state().answerText));

    t.lastStream().endEvent();
    expect(t.state().disabled).toBe(false);
    expect(t.state().audioLoading).toBe(false);
  });

  it('tells the screen about every change until it unsubscribes', async () => {
    const t = setupAnswer();
    await t.flush();
    const seen: string[] = [];
    // Subscribers get no payload; they read the state themselves, so it must already be updated
    // when they are called.
    const unsubscribe = t.controller.subscribe(() => seen.push(t.state().answerText));
    t.lastStream().message({ response: 'A noun' });
    t.lastStream().message({ response: ' names.' });
    // Only the last entry is compared, which leaves room for further notifications in between that
    // show the same text.
    expect(seen.slice(-1)).toEqual(['A noun names.']);
    expect(seen).toContain('A noun');
    unsubscribe();
    const count = seen.length;
    t.lastStream().message({ response: '!', end: true });
    expect(seen).toHaveLength(count);
  });

  it('keeps its state, and tells no one, when a message changes nothing', async () => {
    const t = setupAnswer();
    await t.flush();
    t.lastStream().message({ response: 'A noun' });
    // Compared by identity further down: an equal copy would not do, since a new state object
    // counts as a change for whoever watches it.
    const before = t.state();
    let told = 0;
    const unsubscribe = t.controller.subscribe(() => told++);
    // Every message raises the busy flag again, and a piece may carry no text.
    t.lastStream().message({ response: '' });
    t.lastStream().message({});
    expect(t.state()).toBe(before);
    expect(told).toBe(0);
    // One piece with text gives exactly one notification, so told goes from 0 to 1 although the
    // message touches both the text and the formatted lines.
    t.lastStream().message({ response: ' names.' });
    expect(t.state().answerText).toBe('A noun names.');
    expect(told).toBe(1);
    unsubscribe();
  });

  it('a tap on the loader leaves the screen', async () => {
    const t = setupAnswer();
    await t.flush();
    // While the answer is awaited, the loader's tap is a way out: it closes the stream, cancels
    // follow-ups and leaves, each once.
    t.loader.action!();
    expect(t.counts.leave).toBe(1);
    expect(t.counts.cancel).toBe(1);
    expect(t.lastStream().closed).toBe(true);
  });

  it('keeps the controls disabled from the first piece until the end', async () => {
    const t = setupAnswer();
    await t.flush();
    t.lastStream().message({ response: 'A' });
    // The calls go straight to the controller and not through the buttons, so the lock has to hold
    // there as well. None of the three may change the state while the answer streams.
    t.controller.chooseVoice(true);
    t.controller.toggleMute();
    await t.controller.diveDeeperStream();
    expect(t.state()).toMatchObject({ isFemale: false, isMute: false, visibility: false });
    t.lastStream().message({ response: 'B', end: true });
    t.controller.toggleMute();
    expect(t.state().isMute).toBe(true);
  });

  it('ignores the voice that is already chosen', async () => {
    // The male voice is already in use, so choosing it again must neither send a request nor write
    // the preferences. Both counts are taken after the answer is complete, to leave out its own
    // traffic.
    const t = await answered();
    const requests = t.streams.length;
    const saves = t.counts.saves;
    t.controller.chooseVoice(false);
    await t.flush();
    expect(t.streams).toHaveLength(requests);
    expect(t.counts.saves).toBe(saves);
  });
});

describe('playback guard and the first audio', () => {
  it('loads the first audio twice when it is ready before the stream has ended', async () => {
    // The first player becomes ready with no end event seen, so it is stopped and released
    // unplayed, and a second one is loaded from the same address. The second starts on its own
    // ready() even though the guard still reads closed.
    const t = await answered();
    expect(t.players).toHaveLength(1);
    const first = t.players[0];
    first.ready();
    await t.flush();
    expect(first.calls).toEqual(['stop', 'release']);
    expect(t.players).toHaveLength(2);
    expect(t.guard.isOpen()).toBe(false);
    const second = t.players[1];
    expect(second.source).toBe(AUDIO);
    second.ready();
    expect(second.calls).toEqual(['volume 1', 'play']);
    expect(t.state().audioLoading).toBe(false);
  });

  it('plays the first player at once when the end event came first, and the guard stays open', async () => {
    // Same audio as in the case above, but the end event comes before ready(), so one player is
    // enough and nothing is released.
    const t = setupAnswer();
    await t.flush();
    t.lastStream().message({ response: 'Text', audio: AUDIO });
    t.lastStream().endEvent();
    t.players[0].ready();
    expect(t.players).toHaveLength(1);
    expect(t.players[0].calls).toEqual(['volume 1', 'play']);
    expect(t.guard.isOpen()).toBe(true);
  });

  it('marks a playback that reached its end, and plays it again from there on unmute', async () => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    const player = t.lastPlayer();
    player.ready();
    // The argument tells whether playback succeeded. True sets playedToEnd; the next play on
    // unmute clears it again, using the same player.
    player.finish(true);
    expect(t.state().playedToEnd).toBe(true);
    t.controller.toggleMute();
    await t.flush();
    t.controller.toggleMute();
    expect(player.calls.slice(-2)).toEqual(['volume 1', 'play']);
    expect(t.state().playedToEnd).toBe(false);
  });

  it('reports a failed playback and does not mark it played', async () => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    t.lastPlayer().ready();
    // A failure shows a toast and leaves playedToEnd false, so that flag can be read as "heard in
    // full".
    t.lastPlayer().finish(false);
    expect(t.toasts).toEqual(['Error during playback']);
    expect(t.state().playedToEnd).toBe(false);
  });

  it('reports an audio address that cannot be loaded and keeps the spinner and the player', async () => {
    const t = await answered();
    // The error is written into the toast as JSON with its name and message. No player enters the
    // state, and audioLoading stays true.
    t.players[0].failToLoad(new Error('404'));
    expect(t.toasts).toEqual(['Error loading audio: {"name":"Error","message":"404"}']);
    expect(t.state().player).toBeNull();
    expect(t.state().audioLoading).toBe(true);
  });

  // Two loads overlap: the female one starts first, then the male one. Each finishes later, and
  // only the newest may reach the state.
  it('drops a sound still loading when a newer load overtakes it', async () => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    t.lastPlayer().ready();
    t.lastStream().endEvent();
    t.controller.chooseVoice(true); // asks for the female voice
    await t.flush();
    // The answer text is already complete, so this message needs to bring just the address for the
    // new voice.
    t.lastStream().message({ audio: FEMALE_AUDIO, end: true });
    const female = t.lastPlayer();
    t.controller.chooseVoice(false); // back to the known male voice before the female one is ready
    await t.flush();
    const male = t.lastPlayer();
    // The overtaken player reports first. Its record ends as a lone "release", without volume,
    // play or stop, because it was never started.
    female.ready();
    male.ready();
    await t.flush();
    expect(female.calls).toEqual(['release']);
    expect(male.playing).toBe(true);
    expect(t.state().player).toBe(male);
  });
});

describe('mute', () => {
  it('sends no audio request while muted and asks again with audio on unmute', async () => {
    // A muted answer is text alone, so no address is known afterwards. That is why unmuting needs
    // a second request, while a sound that was merely paused does not.
    const t = await answered({ preferences: { isMute: true } });
    expect(t.streams[0].request.withAudio).toBe(false);
    expect(t.state().audioLoading).toBe(false);
    expect(t.players).toHaveLength(0);

    t.controller.toggleMute();
    expect(t.stored().isMute).toBe(false);
    await t.flush();
    expect(t.streams).toHaveLength(2);
    expect(t.streams[1].request).toMatchObject({ withAudio: true, gender: 'male' });
    // The repeated request exists for its audio. Its text is dropped, and the answer on screen
    // stays as first delivered.
    t.streams[1].message({ response: 'another text', audio: AUDIO, end: true });
    expect(t.state().answerText).toBe('## Nouns\nA **noun** names a thing.');
    // Two rounds of ready() are needed, as this stream too ended without an end event and its
    // first player is loaded again.
    t.lastPlayer().ready();
    await t.flush();
    t.lastPlayer().ready();
    expect(t.lastPlayer().playing).toBe(true);
  });

  it('pauses on mute, saves the choice, and resumes on unmute', async () => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    const player = t.lastPlayer();
    player.ready();
    // Muting pauses and keeps the player, so unmuting resumes it. The player count stays at 2, the
    // first load and its repeat, which shows that nothing was fetched anew.
    t.controller.toggleMute();
    await t.flush();
    expect(player.calls).toEqual(['volume 1', 'play', 'pause']);
    expect(t.stored()).toEqual({ isMute: true, isFemale: false });
    t.controller.toggleMute();
    expect(player.calls).toEqual(['volume 1', 'play', 'pause', 'volume 1', 'play']);
    expect(t.players).toHaveLength(2);
  });

  it('follows a mute setting changed elsewhere', async () => {
    const t = await answered();
    // The setting changes in the store without a call to toggleMute, so the controller has to be
    // listening to the store.
    t.storeFromOutside({ isMute: true });
    expect(t.state().isMute).toBe(true);
  });
});

describe('voice', () => {
  it('switches voice: stops the sound, asks for the new voice, then reuses the known address', async () => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    const male = t.lastPlayer();
    male.ready();
    // The old sound is stopped and released before the new voice is there, so the two cannot be
    // heard together.
    t.controller.chooseVoice(true);
    await t.flush();
    expect(male.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(t.stored()).toEqual({ isMute: false, isFemale: true });
    expect(t.lastStream().request).toMatchObject({ gender: 'female', withAudio: true });
    t.lastStream().message({ response: 'ignored', audio: FEMALE_AUDIO, end: true });
    // Addresses are kept by voice, and the new one must not push out the male one, which the
    // switch back below depends on.
    expect(t.state().audioSources).toEqual({ male: AUDIO, female: FEMALE_AUDIO });
    expect(t.state().answerText).not.toContain('ignored');
    const female = t.lastPlayer();
    expect(female.source).toBe(FEMALE_AUDIO);
    female.ready();
    expect(female.playing).toBe(true);

    // Going back uses the remembered address: the number of streams stays the same while a new
    // player is made for the male source.
    const requests = t.streams.length;
    t.controller.chooseVoice(false);
    await t.flush();
    expect(t.streams).toHaveLength(requests);
    expect(t.lastPlayer().source).toBe(AUDIO);
  });

  it('only saves the choice while muted', async () => {
    // While muted there is nothing to play, so the switch is stored and the single opening request
    // remains the only one.
    const t = await answered({ preferences: { isMute: true } });
    t.controller.chooseVoice(true);
    await t.flush();
    expect(t.streams).toHaveLength(1);
    expect(t.stored()).toEqual({ isMute: true, isFemale: true });
    expect(t.state().audioLoading).toBe(false);
  });

  it("clears the other voice's address when a fresh answer brings audio", async () => {
    // The audio of a fresh answer goes into the slot of the voice it was asked for, here the
    // female one.
    const t = await answered({ preferences: { isFemale: true } });
    expect(t.state().audioSources).toEqual({ male: '', female: AUDIO });
  });
});

describe('focus', () => {
  it('stops the sound on leaving for another tab and stays silent on return', async () => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    const player = t.lastPlayer();
    player.ready();
    // Losing focus releases the player instead of pausing it, so there is nothing to resume on
    // return. Coming back must not load a replacement either, hence the unchanged player count.
    t.controller.focusLost();
    await t.flush();
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    const count = t.players.length;
    t.controller.focusGained();
    await t.flush();
    expect(t.players).toHaveLength(count);
    expect(t.guard.isOpen()).toBe(true);

    // Muting and unmuting brings the sound back.
    t.controller.toggleMute();
    t.controller.toggleMute();
    await t.flush();
    t.lastPlayer().ready();
    await t.flush();
    t.lastPlayer().ready();
    expect(t.lastPlayer().playing).toBe(true);
  });

  it('a sound playing with the guard open stays silent after leaving and coming back', async () => {
    // With the guard open a loaded sound would start straight away, which makes this the case
    // where a needless load on return would be heard.
    const { t, player } = await playingWithGuardOpen();
    expect(player.playing).toBe(true);
    expect(t.guard.isOpen()).toBe(true);
    t.controller.focusLost();
    await t.flush();
    t.controller.focusGained();
    await t.flush();
    expect(t.players).toHaveLength(1);
    expect(t.state().audioLoading).toBe(false);
    // Readies whatever player is still loading, so that a load started by mistake would show up as
    // playing instead of going unnoticed.
    t.players.filter((p) => !p.loaded).forEach((p) => p.ready());
    await t.flush();
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(t.players.every((p) => !p.playing)).toBe(true);
  });

  // The flag decides whether the sound is finished before the first trip, because a completed
  // playback leaves a different state behind (playedToEnd) than an interrupted one.
  it.each([
    ['while it plays', false],
    ['after it played to its end', true],
  ])('keeps the sound silent over three trips away and back, left %s', async (_when, ended) => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    t.lastPlayer().ready();
    await t.flush();
    const first = t.lastPlayer();
    expect(first.playing).toBe(true);
    if (ended) first.finish(true);
    await t.flush();
    const count = t.players.length;
    // Repeated trips catch anything that builds up, such as one more player per return. The count
    // must be the same after each of the three.
    for (let trip = 0; trip < 3; trip++) {
      t.controller.focusLost();
      await t.flush();
      t.controller.focusGained();
      await t.flush();
      // Whatever a return loads is let to become ready, as a real player would.
      t.players.filter((p) => !p.loaded).forEach((p) => p.ready());
      await t.flush();
      expect(t.players.filter((p) => p.playing)).toEqual([]);
      expect(t.players).toHaveLength(count);
    }
    // Counted over all players together: the single play is the one from before the first trip.
    expect(t.players.flatMap((p) => p.calls).filter((call) => call === 'play')).toHaveLength(1);
    expect(t.state()).toMatchObject({ audioLoading: false, disabled: false });
  });

  it('asks again for an answer that was cut off by leaving, so the controls come back', async () => {
    const t = setupAnswer();
    await t.flush();
    t.lastStream().message({ response: 'Half an ans' });
    // Leaving closes the stream, but the controls stay locked until the return, which is when the
    // half answer is discarded.
    t.controller.focusLost();
    expect(t.streams[0].closed).toBe(true);
    expect(t.state().disabled).toBe(true);
    t.controller.focusGained();
    // Checked before the flush: the reset happens at once on focus, and the new request with the
    // same prompt follows when the token has come.
    expect(t.state()).toMatchObject({ disabled: false, answerText: '' });
    expect(t.loader.shown).toBe(true);
    await t.flush();
    expect(t.streams).toHaveLength(2);
    expect(t.streams[1].request.prompt).toBe('In Armenian grammar, What is a noun?');
    t.streams[1].message({ response: 'The whole answer.', end: true });
    expect(t.state()).toMatchObject({ answerText: 'The whole answer.', disabled: false });
    expect(t.loader.shown).toBe(false);
  });

  it('gives the controls back after a cut-off voice switch and keeps the text', async () => {
    const t = await answered({ preferences: { isMute: true } });
    // The text was complete before this, so the stream cut off below was one for audio only. On
    // return the lock is lifted, the text stays, and the stream count stays at 2 because nothing
    // is asked again.
    t.controller.toggleMute();
    await t.flush();
    t.lastStream().message({ response: 'x' });
    expect(t.state().disabled).toBe(true);
    t.controller.focusLost();
    t.controller.focusGained();
    await t.flush();
    expect(t.state()).toMatchObject({ disabled: false, audioLoading: false });
    expect(t.state().answerText).toBe('## Nouns\nA **noun** names a thing.');
    expect(t.streams).toHaveLength(2);
  });

  it('leaving closes the stream, stops the sound and nothing is handled afterwards', async () => {
    const t = setupAnswer();
    await t.flush();
    t.lastStream().message({ response: 'Text', audio: AUDIO });
    const loading = t.lastPlayer();
    // The player is still loading when the controller goes. Its late ready() must end in a release
    // and not put a player into the state of a controller no longer in use.
    t.controller.destroy();
    loading.ready();
    expect(loading.released).toBe(true);
    expect(t.state().player).toBeNull();
    expect(t.lastStream().closed).toBe(true);
  });
});

describe('back', () => {
  it('during streaming closes the stream, stops the audio, cancels follow-ups and leaves', async () => {
    const t = await answered();
    t.players[0].ready();
    await t.flush();
    t.lastPlayer().ready();
    // Mute and unmute first, so back is pressed on a player that has been paused and resumed.
    t.controller.toggleMute();
    t.controller.toggleMute();
    await t.flush();
    t.controller.handleBackPress();
    expect(t.counts).toMatchObject({ cancel: 1, leave: 1 });
    expect(t.lastPlayer().calls).toContain('stop');
  });

  it('while the answer still streams closes the stream, stops and releases the sound, and leaves', async () => {
    const t = setupAnswer();
    await t.flush();
    const stream = t.lastStream();
    stream.message({ response: 'Half an ans', audio: AUDIO });
    // Audio can arrive in the middle of an answer. With no end event yet, the first player is
    // replaced, so the second one has to be fetched afresh and readied too.
    t.lastPlayer().ready();
    await t.flush();
    const player = t.lastPlayer();
    player.ready();
    await t.flush();
    expect(player.playing).toBe(true);
    // Makes sure the stream is still open before back is pressed, so the closing seen afterwards
    // is the work of that press.
    expect(stream.closed).toBe(false);
    t.controller.handleBackPress();
    await t.flush();
    expect(stream.closed).toBe(true);
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(t.counts).toMatchObject({ cancel: 1, leave: 1 });
  });

  it('with the Dive Deeper list open only closes the list', async () => {
    const t = await answered();
    await t.controller.diveDeeperStream();
    expect(t.loader.shown).toBe(true);
    // The loader's tap depends on what is open: here it closes the list and stays on the screen,
    // whereas during the opening load the same tap leaves.
    t.loader.action!();
    expect(t.state().visibility).toBe(false);
    expect(t.loader.shown).toBe(false);
    expect(t.counts.leave).toBe(0);
  });
});

describe('failures', () => {
  it('keeps the text that came when the stream breaks, and the loader when none came', async () => {
    const t = setupAnswer();
    await t.flush();
    // With no text to show, the loader stays up although both flags are cleared, which keeps its
    // tap available as the way out.
    t.lastStream().error();
    expect(t.loader.shown).toBe(true);
    expect(t.state()).toMatchObject({ audioLoading: false, disabled: false });

    // A second, separate setup, in which one piece arrived before the break. That piece is kept,
    // and the loader went away with it.
    const u = setupAnswer();
    await u.flush();
    u.lastStream().message({ response: 'Part' });
    u.lastStream().error();
    expect(u.state().answerText).toBe('Part');
    expect(u.loader.shown).toBe(false);
  });

  it('stops the spinner when an answer ends without the audio it asked for', async () => {
    const t = setupAnswer();
    await t.flush();
    t.lastStream().message({ response: 'Text' });
    // A piece without audio does not settle the matter, since the address may still come in a
    // later one. The end of the stream does, and the spinner stops there.
    expect(t.state().audioLoading).toBe(true);
    t.lastStream().message({ response: ' end.', end: true });
    expect(t.state()).toMatchObject({ audioLoading: false, disabled: false });
    expect(t.players).toHaveLength(0);
  });

  it('sends nothing when the ID token cannot be had', async () => {
    // The token is fetched before the stream is opened, so a rejection means that no request
    // leaves at all, and the audio spinner is cleared.
    const t = setupAnswer({ token: () => Promise.reject(new Error('offline')) });
    await t.flush();
    expect(t.streams).toHaveLength(0);
    expect(t.loader.shown).toBe(true);
    expect(t.state().audioLoading).toBe(false);
  });
});

describe('Dive Deeper', () => {
  // Two real questions and eight single letters make 10, the number asked for. The first starts
  // with a dash, which the controller strips before showing it.
  const QUESTIONS = [
    '- What is a proper noun?',
    'How are nouns declined?',
    ...'abcdefgh'.split(''),
  ];

  it('asks once for 10 follow-ups of the opening question and keeps them', async () => {
    const t = await answered();
    // The awaited promise settles while the follow-up request is still pending; the questions come
    // in later through resolve().
    await t.controller.diveDeeperStream();
    expect(t.followUps).toHaveLength(1);
    // The follow-up request gets the bare question, without the lead-in that is put before the
    // prompt of an answer.
    expect(t.followUps[0]).toMatchObject({ n: 10, prompt: 'What is a noun?' });
    expect(t.state().visibility).toBe(true);
    expect(t.loader.shown).toBe(true);
    t.followUps[0].resolve({ success: true, data: { questions: QUESTIONS } });
    await t.flush();
    expect(t.state().list[0]).toEqual({ id: 0, text: 'What is a proper noun?' });
    expect(t.state().list).toHaveLength(10);
    expect(t.loader.shown).toBe(false);

    t.controller.closeDiveDeeper();
    expect(t.state().visibility).toBe(false);
    // The list survives closing, so opening it again shows it at once and the number of requests
    // stays at 1.
    await t.controller.diveDeeperStream();
    expect(t.followUps).toHaveLength(1);
    expect(t.state().visibility).toBe(true);
  });

  it('leaves the list empty when the request fails or reports failure, and asks again next time', async () => {
    const t = await answered();
    // Three shapes of failure: no success field, success set to false, and a reply that is not an
    // object. Each leaves the list empty without a toast.
    for (const result of [
      { message: 'Network Error' },
      { success: false, message: 'no' },
      'oops',
    ]) {
      await t.controller.diveDeeperStream();
      // Taking the settled request off the queue leaves index 0 free for the one sent in the next
      // round.
      t.followUps.shift()!.resolve(result);
      await t.flush();
      expect(t.state().list).toEqual([]);
      expect(t.loader.shown).toBe(true);
      // The loader stays up over the empty list after a failure, so its tap has to close the list
      // before the next round can open it again.
      t.loader.action!();
    }
    expect(t.toasts).toEqual([]);
  });

  // Unlike the quiet failures above, these two are reported. One bad entry spoils the whole list:
  // "fine?" is not kept beside 42.
  it.each([
    ['a question that is not text', { success: true, data: { questions: ['fine?', 42] } }],
    ['a request that fails with an exception', new Error('socket closed')],
  ])('reports %s', async (_case, outcome) => {
    const t = await answered();
    await t.controller.diveDeeperStream();
    if (outcome instanceof Error) t.followUps[0].reject(outcome);
    else t.followUps[0].resolve(outcome);
    await t.flush();
    expect(t.state().list).toEqual([]);
    expect(t.toasts).toHaveLength(1);
    expect(t.toasts).toEqual([
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ]);
  });

  it('a pick grows the context and starts a fresh answer whose audio plays at once', async () => {
    const t = await answered();
    await t.controller.diveDeeperStream();
    t.followUps[0].resolve({ success: true, data: { questions: QUESTIONS } });
    await t.flush();
    const earlier = t.streams.length;
    await t.controller.pickFollowUp('- What is a proper noun?');
    await t.flush();
    // Built from the old question, its answer and the new question, each followed by a blank line.
    // "#" and "*" are removed, so "## Nouns" leaves " Nouns" with its leading space, and the dash
    // before the picked question is gone too.
    const context =
      'What is a noun?\n\n Nouns\nA noun names a thing.\n\nWhat is a proper noun?\n\n';
    expect(t.state()).toMatchObject({
      title: 'What is a proper noun?',
      questionContext: context,
      answerText: '',
      visibility: false,
      list: [],
      audioSources: { male: '', female: '' },
    });
    expect(t.loader.shown).toBe(true);
    expect(t.streams).toHaveLength(earlier + 1);
    // The whole context goes into the prompt, so the new answer can build on the earlier one,
    // while the title shows the picked question alone.
    expect(t.lastStream().request.prompt).toBe('In Armenian grammar, ' + context);

    // After a pick one ready() is enough even though no end event was sent: a single player is
    // added and it plays, unlike the first answer of the screen.
    const players = t.players.length;
    t.lastStream().message({ response: 'Proper nouns name', audio: AUDIO, end: true });
    t.lastPlayer().ready();
    expect(t.players).toHaveLength(players + 1);
    expect(t.lastPlayer().playing).toBe(true);

    await t.controller.diveDeeperStream();
    // From now on follow-ups are asked about the grown context and no longer about the opening
    // question.
    expect(t.followUps[0].prompt).toBe(context);
  });

  it('a pick drops what the earlier answer still delivers', async () => {
    const t = setupAnswer();
    await t.flush();
    const earlier = t.lastStream();
    earlier.message({ response: 'Nouns name' });
    await t.controller.pickFollowUp('What is a proper noun?');
    await t.flush();
    const fresh = t.lastStream();
    expect(fresh).not.toBe(earlier);
    // Delivers a message from the stream that the pick replaced. Neither its text nor its audio
    // address may reach the state, or " things." would end up in the new answer.
    earlier.lateMessage({ response: ' things.', audio: AUDIO });
    fresh.message({ response: 'Proper nouns' });
    expect(t.state().answerText).toBe('Proper nouns');
    expect(t.state().audioSources).toEqual({ male: '', female: '' });
  });

  it('opening the list after the sound played to its end does not play it again', async () => {
    const { t, player } = await playingWithGuardOpen();
    // The sound is finished while the guard is open, so opening and closing the list could easily
    // set it off again. The single recorded play shows that it did not.
    player.finish(true);
    expect(t.state().playedToEnd).toBe(true);
    await t.controller.diveDeeperStream();
    await t.flush();
    t.followUps[0].resolve({ success: true, data: { questions: QUESTIONS } });
    await t.flush();
    t.controller.closeDiveDeeper();
    await t.flush();
    t.players.filter((p) => !p.loaded).forEach((p) => p.ready());
    await t.flush();
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(t.players.every((p) => !p.playing)).toBe(true);
  });

  it('a pick cancels a follow-up request still in flight', async () => {
    const t = await answered();
    await t.controller.diveDeeperStream();
    t.loader.action!(); // closing the list while it loads lets the request go on
    await t.controller.diveDeeperStream(); // the list is still empty: a second request
    expect(t.followUps).toHaveLength(2);
    const [first, second] = t.followUps;
    t.followUps.shift();
    // The first request outlived the closing of the list, and its questions still fill it. The
    // second is left pending for the pick to cancel.
    first.resolve({ success: true, data: { questions: QUESTIONS } });
    await t.flush();
    expect(t.state().list).toHaveLength(10);
    await t.controller.pickFollowUp('How are nouns declined?');
    expect(t.counts.cancel).toBe(1);
    expect(second.cancelled).toBe(true);
    // Lets anything that was still under way settle, to show that no late result refills the list
    // emptied by the pick.
    await t.flush();
    expect(t.state().list).toEqual([]);
  });

  it('a pick that reads like the current question still brings its answer', async () => {
    const t = await answered();
    await t.controller.diveDeeperStream();
    t.followUps[0].resolve({ success: true, data: { questions: ['What is a noun?'] } });
    await t.flush();
    // The title is the same before and after, so a new request cannot hang on the title having
    // changed. The stream count has to go from 1 to 2 all the same.
    await t.controller.pickFollowUp('What is a noun?');
    await t.flush();
    expect(t.streams).toHaveLength(2);
  });

  it('does nothing without a network', async () => {
    const t = await answered();
    // The network is checked before the list is opened, so neither the visibility nor the number
    // of requests changes.
    t.setOnline(false);
    await t.controller.diveDeeperStream();
    expect(t.state().visibility).toBe(false);
    expect(t.followUps).toHaveLength(0);
  });
});

describe('formatConcatenatedString', () => {
  it('removes "#" and "*" and keeps the last 127000 units', () => {
    // The marks go but the spaces around them stay, which leaves one space at each end.
    expect(formatConcatenatedString('## a *b* #')).toBe(' a b ');
    // Marks must be removed before the cut. Without them 127010 units remain, and the last 127000
    // are exactly the "y" run; cutting first would spend two units on the closing "**" and leave
    // 126998.
    const long = '#' + 'x'.repeat(10) + 'y'.repeat(127000) + '**';
    expect(formatConcatenatedString(long)).toBe('y'.repeat(127000));
    // A text exactly at the limit passes through whole.
    expect(formatConcatenatedString('z'.repeat(127000))).toHaveLength(127000);
  });
});
