// The built-in tutor on the real notes: which topic and section a learner's question gets, chat
// follow-ups, weak and off-topic questions, and long prompts.
import { OfflineEngine, offlineTexts } from './engines/offline';
import { KnowledgeBase } from './knowledge';
import { words } from './language';
import { defaultSettings } from './settings';
import { answerPrefix, fixtureKnowledge } from './testHelpers';

const kb = KnowledgeBase.load(defaultSettings.knowledgeDir, defaultSettings.cataloguePath);
const engine = (knowledge = kb) =>
  new OfflineEngine({ knowledge, correctionRules: null, pieceDelayMs: 0, wordsPerPiece: 3 });
const tutor = engine();
const ask = (q: string) => tutor.answer(answerPrefix + q);

/** The title and the section headings of a reply, in order. */
function outline(reply: string): { title: string; headings: string[] } {
  const lines = reply.split('\n');
  return {
    title: lines[0].replace(/^#\s*/, ''),
    headings: lines.filter((l) => /^#{2,6}\s/.test(l)).map((l) => l.replace(/^#+\s*/, '')),
  };
}

/** The app's chat prompt: markup and line feeds become spaces, one message a line. */
const chatPrompt = (messages: string[]) =>
  messages.map((m) => m.replace(/[#*\n]/g, ' ')).join('\n');

/** Plays a chat turn by turn and gives every reply. */
function converse(turns: string[]): string[] {
  const messages: string[] = [];
  const replies: string[] = [];
  for (const turn of turns) {
    messages.push(turn);
    const reply = tutor.chat(chatPrompt(messages));
    replies.push(reply);
    messages.push(reply);
  }
  return replies;
}

const title = (id: string) => kb.titleOf(id);

(kb.hasArticles ? describe : describe.skip)('on the real notes', () => {
  describe('routing and the first section', () => {
    it.each([
      // small words of the grammar-word table
      ['when do i use a or an', '10410', 'When մի is used and when it is left out'],
      // "will eat" is shown in the section on the future with կ- (կուտեմ, I will eat)
      ['how to say we will eat later', '10443', 'The future with կ-'],
      ['does armenian put the verb at the end', '10459', 'The basic order'],
      // typos, mended against the notes' words
      ['imperatve', '10447', 'What it is'],
      ['posesive endings', '10420', 'How to form it'],
      // English lemmas: "had written" is the pluperfect of "write"
      ['how do i say i had written', '10446', 'How to form it'],
      // Armenian forms and terms shown in the articles
      ['սեռական', '10412', 'What it is'],
      ['գնացի', '10441', undefined],
      // a punctuation mark on its own; a longer phrase of the table over its words
      ['what is ՝', '10461', undefined],
      ['when to use past perfect', '10446', undefined],
      // what is asked picks the section
      ['how to form the future', '10443', 'The future with -ելու, -ալու'],
      ['give me examples of the genitive', '10412', 'Examples'],
      ['the imperfect tense', '10440', 'What it is'],
      // a bare "how" beside the term asks how it is formed
      ['imperative how', '10447', 'How to form it'],
      ['how causative?', '10454', 'How to form it'],
      // a heading's words said in another form ("asking", "verbs") are said
      ['how would i ask the price', '10485', 'Asking the price'],
      // a passive to say asks how the passive is made
      ['the house was built', '10455', 'How to form it'],
      // ...found by its shape whatever the verb, but not in a sentence about grammar
      ['the parcels were sent', '10455', undefined],
      ['the genitive is used for possession', '10412', undefined],
      // a figure after "in" is a year; alone it is a number to say
      ['in 1995', '10463', 'Years and centuries'],
      ['how do i say 1995', '10433', undefined],
      // "like a ..." is likeness, "i like" liking; "if" after asking is whether
      ['she swims like a fish', '10497', 'Like: պես and նման'],
      ['i like tea', '10476', undefined],
      ['he asked me if i was tired', '10468', 'Questions'],
      ['if i was tired i would sleep', '10467', undefined],
      // a word cut short stands for the longer one the notes use
      ['how do you say congrats', '10487', 'Congratulations'],
      // a noun with its relative clause or its participle, in words to say
      ['the teacher who helps me', '10429', undefined],
      ['the smiling girl', '10452', undefined],
      // "to" in "next to the door" is part of the postposition; in "going to the shop" of the verb
      ['next to the door', '10456', 'With the genitive'],
      // a figure that counts sounds or cases is no number asked about
      ['3 ch sounds', '10403', undefined],
      // a construction's "to" and an auxiliary "am" are not an infinitive or "to be"
      ['i have to go', '10450', undefined],
      ['i am going to eat', '10443', undefined],
      ['the 3rd floor', '10434', 'Use'],
      // the table word that routed the question heads its own section, unless another section
      // shows the very words asked ("from the house" among the endings)
      ['how to say out of the box', '10415', 'From and out of'],
      ['how would you say he ran from the house', '10415', 'How to form it'],
      // a question for a fact that is about language
      ['what is the nominitive for', '10411', undefined],
      ['who invented armenian letters', '10401', undefined],
      ['whats the plural of book', '10408', undefined],
      ['who devised the armenian script', '10401', undefined],
      // words in context: a set phrase's noun as written, the tense an auxiliary makes, a verb of
      // giving with its "to", small words set side by side or in a sentence to say
      ['how do pronouns change in cases', '10423', undefined],
      ['she is not sleeping', '10439', undefined],
      ['i had eaten', '10446', undefined],
      ['i showed the photo to my brother', '10413', undefined],
      ['difference between can and may', '10444', undefined],
      ['i must go home', '10450', undefined],
      ['i dont smoke', '10451', undefined],
      // ...but a subject and "to be" or "don't" weigh less than what the sentence is about
      ['i dont understand', '10500', "When you don't understand"],
      ['i am scared', '10476', undefined],
      ['its hot outside', '10477', undefined],
      ['my condolences', '10487', 'Condolences'],
      // an ending glossed in Latin letters; a phrase's small words weigh less than a term
      ['when is it -er and when -ner', '10408', undefined],
      ['is there a comma before that', '10461', undefined],
      // small words alone to say are the question, not a weak match
      ['what is the word for we', '10422', undefined],
      ['the book is in the bag', '10417', undefined],
      ['under the bed', '10456', undefined],
      // an Armenian form asked about as an ending goes where the notes write it as one
      ['when do i add -ով', '10416', undefined],
      ['ում ending', '10417', undefined],
      // words to say that start with a plain verb are a command; a regular past form is the past
      ['how would you say sit here please', '10447', undefined],
      ['how do i say she called me', '10441', undefined],
      // a catalogue match on one common word is weaker than the tense the words show
      ['he is working right now', '10439', undefined],
      // "have to" before a verb is obligation; "would of" is "would have"; an apostrophe left out
      ['we have to study tonight', '10450', undefined],
      ['if i had known i would of come', '10467', undefined],
      ['how to say my sisters house', '10412', undefined],
      // small words before the same noun are set side by side
      ['this car that car', '10425', undefined],
      // figures with no other grammar word ask for the number; "%" is a percentage
      ['how do i say 250', '10433', undefined],
      ['how do you say 15%', '10484', 'Percentages'],
      // a question word alone is about question words; "don't" before a plain verb forbids
      ['why?', '10426', undefined],
      ['how do i say which', '10426', undefined],
      ["don't run", '10447', 'The prohibitive'],
      ['dont!', '10447', undefined],
      // an ending typed alone or with the kind of word it makes is that ending
      ['nouns with ից', '10415', undefined],
      ['ացնել verbs', '10454', undefined],
      // ...and is answered by the section that writes it as an ending
      ['-ից', '10415', 'How to form it'],
      // a word about sounds or letters outweighs an Armenian word the notes do not show
      ['how is սրճարան pronounced', '10404', undefined],
      ['same letter for o and vo?', '10488', undefined],
      // sounds and letters: kinds of a Latin letter, the voice, two letters for one sound
      ['how many kinds of k does armenian have', '10403', undefined],
      ['does the voice rise at the end of a question', '10404', undefined],
      // one Armenian letter asked about as a sound is a vowel or a consonant, not an ending
      ['is բ at the end said like p', '10403', undefined],
      ['how is the letter ի said', '10402', undefined],
      // ...and so is a letter that is also the definite article; two consonants side by side
      // are told apart by their sound; capitals named by the topic's own title
      ['is ը said like uh', '10402', undefined],
      ['ռ or ր what is the difference', '10403', undefined],
      ['do i need capital letters for names', '10490', undefined],
      // a word named with its cases goes where its forms are listed, by its gloss, its Armenian
      // form or its reading
      ['ablative of house', '10419', undefined],
      ['declension of ես', '10423', undefined],
      ['yerevan in different cases', '10493', undefined],
      // the words to say may come before the frame; a clause's opening word is its construction
      ['i can read armenian how to say', '10444', undefined],
      ['if i have time i will come', '10467', undefined],
      // a modal between the subject and a plain verb is the construction of the words to say
      ['i can cook', '10444', undefined],
      ['i would go', '10449', undefined],
      // a table word several topics list leans to the one whose questions use it
      ['how to say if', '10467', undefined],
      // a Latin verb form with its auxiliary is read by its shape, whatever the verb
      ['gnatsel ei', '10446', undefined],
      ['tesel er meaning', '10446', undefined],
      ['what is gnatsel eir', '10446', undefined],
      // a word asked about as it is heard goes to the sounds, not to the word's own topic; two
      // vowels a heading sets side by side are a spelling question, not endings
      ['why is սպասել said like əspasel', '10405', undefined],
      ['է or ե which one', '10488', undefined],
      // "same" sets small words side by side; a name the tokenizer knows with its "'s"
      ['is he and she the same word in armenian', '10422', undefined],
      ["how do i say aram's car", '10412', undefined],
      // the small word a case stands for, when the case is asked; a clause's opening word stays
      // beside a longer phrase of its own topic
      ['he came from the shop, what case', '10415', undefined],
      ['if you come i will be happy', '10467', undefined],
      // a word's plural where a line of its forms gives it; a respelling with ə on its own; a
      // vowel named as where a form is used
      ['plural of woman', '10419', undefined],
      ['plural of book', '10408', undefined],
      ['past of գալ', '10442', undefined],
      ['past tense of գրել', '10441', undefined],
      // a terse phrase to say is about the small word it is built on, not its example word; a
      // preposition a case ending says leaves the noun to decide
      ['from the airport', '10415', undefined],
      ['not cheap', '10451', undefined],
      ['so boring', '10498', undefined],
      ['since tuesday', '10483', undefined],
      ['unless you call', '10467', undefined],
      ['at 9 oclock', '10462', undefined],
      // a particle after a verb, unless what is talked about is grammar itself
      ['dreaming about you', '10456', undefined],
      ['talking about the weather', '10477', undefined],
      // a time clause; past actions joined by "and"; a question reported; a relative "where"
      ['since they arrived', '10469', undefined],
      ['she opened the door and went in', '10453', undefined],
      ['they asked where the bank is', '10468', undefined],
      ['the village where she grew up', '10429', undefined],
      // a verb with a topic of its own, named with the tense asked for
      ['to have past tense', '10421', undefined],
      ['to be future', '10436', undefined],
      ['have conjugation', '10421', undefined],
      // a demonstrative opening a terse phrase; "u" typed for "you" in a request
      ['those houses', '10425', undefined],
      // a topic's own title said outweighs the same words another topic's table lists
      ['capital letter for country names', '10490', undefined],
      // "im" before an English word is "I'm"; before an Armenian spelling it is իմ
      ['im angry', '10476', undefined],
      ['im from france', '10494', undefined],
      ['im tun', '10424', undefined],
      ['could u please help', '10464', 'Polite requests'],
      ['negative pronouns', '10428', undefined],
      // the word a terse phrase is built on, among the words a heading lists, or its kind
      ['from the station', '10415', 'From and out of'],
      ['come back', '10475', 'In, out, up, down, back'],
      ['after swimming', '10469', 'Before and after'],
      ['unless', '10467', 'Other conjunctions of condition'],
      // a request, a full hour, a figure counting letters
      ['could you please repeat', '10464', 'Polite requests'],
      ['5 oclock', '10462', 'Full hours'],
      ['36 letters', '10401', 'How many letters'],
      // the longest table phrase said, not the word inside it, opens a heading
      ['she must be sick', '10450', 'Supposition'],
      // a word negated that is no verb; a question reported; a general truth; a list asked for
      ['not ready', '10451', 'Negating other words'],
      ['he asked me where i work', '10468', 'Questions'],
      ['if you drop glass it breaks', '10467', 'General truths and habits'],
      ['list of personal pronouns', '10422', 'What they are'],
      // a chain of past actions; an animal's sound; one of two words a heading quotes
      ['she sat and cried', '10453', 'Chains of actions'],
      ['what does a sheep say', '10481', 'Sounds of animals and things'],
      ['ը can mean her?', '10409', '-ը as "his" or "her"'],
      // one word the notes list and translate; the whole question opening a heading
      ['nobody', '10428', 'Negative pronouns'],
      ['as if', '10497', 'As if: կարծես, ասես'],
      // the particle after a verb, where no heading lists it: the section that translates it
      ['care about it', '10456', 'With the genitive'],
      ['why do armenians say əstanal', '10405', undefined],
      ['which article before a vowel', '10409', undefined],
      // an article inside the words to say is incidental beside the small word they are about
      ['how to say with a friend', '10416', undefined],
      // an Armenian form of two words, or its shape with the auxiliary, says its tense
      ['գնում էի', '10440', undefined],
      ['գրել եմ', '10445', undefined],
      ['պետք է', '10450', undefined],
      // Armenian words a heading sets together go to the topic that tells them apart
      ['ոչ or չէ', '10451', undefined],
      // a verb named by its infinitive beside the form asked for is the example; a word asking
      // for all its forms keeps the verb's own topic
      ['future of գրել', '10443', undefined],
      ['ունենալ conjugation', '10421', undefined],
      // the meaning phrase of words to say outweighs their small words
      ['how to say i am from italy', '10494', undefined],
      ['how do i say we live in london', '10493', undefined],
      ['how to say she must be tired', '10450', undefined],
      ['could you please open the door in armenian', '10464', undefined],
      // a case or agreement question with the noun or verb form it asks about
      ['genitive of mother', '10419', undefined],
      ['was or were with a group of people', '10478', undefined],
      // Armenian words joined by a hyphen are a doubled or echo pair
      ['what is գիրք-միրք', '10472', undefined],
      ['verbs with two words like pay attention', '10473', undefined],
      // a Latin spelling typed without its apostrophe is the Armenian form it spells
      ['what does gnatsi mean', '10441', undefined],
      // the question's words in a heading or a text, numbers in figures as the notes write them
      ['how do i say 30 40 50', '10433', 'The tens'],
      ['how do i say the year 1995', '10463', 'Years and centuries'],
      // learners' words for the headings' ("funeral" for condolences, "-est" for superlative)
      ['what do i say at a funeral', '10487', 'Condolences'],
      ['how to end a letter', '10486', 'Closings'],
      ['uppercase letters', '10401', 'Capital letters'],
      ['how to say the biggest', '10431', 'The superlative'],
      // an Armenian form of the question in a heading; Armenian forms alone: how they are made
      ['what does էլ mean', '10480', 'էլ: too, anymore, else, and'],
      ['գրիր', '10447', 'How to form it'],
      // the words to say among the forms a section's lists translate
      ['how do you say nothing', '10428', 'Negative pronouns'],
      // one part of a title that lists several
      ['how to say until', '10469', 'Until: մինչև'],
      // what is asked: the use, the negative, a choice between the forms a question names
      ['when is the imperfect used', '10440', 'Uses'],
      ['negative aorist', '10441', 'Negative and questions'],
      ['which future should i use', '10443', 'Choosing between them'],
      // the language as a whole
      ['does armenian have grammatical gender', '10407', 'What it is'],
      // a sentence to be said: the section that shows its word, not the overview
      ['its so cold outside today', '10477', 'The weather'],
      // a tense typed as English to be said: how that form is made
      ['we have finished', '10445', 'How to form it'],
      ['would in armenian', '10449', 'How to form it'],
      // one ordinal in figures: how it is made, unless asked how it is written
      ['8th in armenian', '10434', 'How to form them'],
      ['how is 8th written in figures', '10434', 'Writing ordinals in figures'],
      // an ending the article writes, with only the topic's name
      ['ող participle', '10452', 'How to form them'],
      // "endings" with only the tense named: how its forms are made
      ['endings of the aorist', '10441', 'Regular -ել verbs'],
      // two forms to choose between: the section that explains both, not one's declension
      ['should i use որ or որը', '10429', 'The relative pronouns'],
      // "Numbers without a noun" is not about the noun after a number
      ['is the noun after a number singular', '10435', 'The rule'],
      // a part of the title that heads a section asks for it, not for the overview
      ['enough in armenian', '10498', 'Enough and quite'],
      // translations run on in one line ("... – twenty, ... – thirty, ...") count like a list
      ['how to say 70', '10433', 'The tens'],
      // a part that glosses the words to say comes before the overview that glosses them all
      ['this and that in armenian', '10425', 'Before a noun: այս, այդ, այն'],
      // a word the notes do not use routes by their word for it (mad → angry)
      ['how to say she got mad', '10476', undefined],
      // a word no heading has, by the heading's word for it (hurts → pain)
      ['interjection for when it hurts', '10481', 'Pain, tiredness, annoyance'],
      // a prefix asked about, where a section writes it as one (ամենա-)
      ['what is ամենա', '10431', 'The superlative'],
      // a heading on building the form, wherever it stands in the article
      ['how do you make adjectives', '10430', 'Forming adjectives'],
      // a tense to be said: how it is formed, not the section whose words the sentence shares
      ['i was sleeping when he came', '10440', 'How to form it'],
      ['i was reading a book', '10440', 'How to form it'],
      ['she has already left', '10445', 'How to form it'],
      // the forms or an ending of one asked for: the section that builds them
      ['converb forms', '10453', 'The converbs and their tenses'],
      ['present tense ending ում', '10439', 'How to form it'],
      // what the topic's own name means: what it is, then its uses
      ['what does the subjunctive mean', '10448', 'What it is'],
      // which syllable takes the stress: the rule
      ['which syllable is stressed', '10404', 'The stress rule'],
      // where a word goes: the section on its position, even when the title names position
      // or the word
      ['where do adjectives go', '10430', 'Position before the noun'],
      ['where do i put մի', '10410', 'Position'],
      // a word asked for in its cases: the section that gives the endings
      ['gyumri in different cases', '10493', 'The endings'],
      // a heading that quotes the small words it is about, all of them said
      ['she and i go, which ending', '10478', 'Subjects joined by "and"'],
      // the tense words of a sentence to say, among the translations a section gives
      ["if we had a car we'd drive", '10467', 'Unreal conditions'],
      ["if he comes we'll eat", '10467', 'Real conditions about the future'],
      // learners' words for a heading's ("loss" for condolences, "people" for nationalities)
      ["i'm sorry for your loss", '10487', 'Condolences'],
      ['russian people in armenian', '10494', 'Nationalities'],
      // forms to choose between are told apart by what they mean, not by their declension
      ['difference between սա դա նա', '10425', 'On their own: սա, դա, նա'],
      // small words to say: the section that lists them, not the overview that names them all
      ['my your his in armenian', '10424', 'The possessive words'],
      // a heading on how two things differ compares them; one that only pairs two does not
      ['ել or ալ verbs, what changes', '10437', 'Where they differ'],
      ['ha or ayo', '10479', 'Yes and no'],
      // the two things a title pairs, compared: the overview of the comparison
      ['how is eastern armenian different from western', '10466', 'Two standards'],
      // letters typed in Latin, for the heading that shows them
      ['are v and u the same letter', '10488', 'ու and վ'],
      ['two letters for o?', '10488', 'ո or օ'],
    ])('%j → %s, first %s', (question, topicId, first) => {
      const { title: got, headings } = outline(ask(question));
      expect(got).toBe(title(topicId));
      if (first) expect(headings[0]).toBe(first);
    });

    it('a figure that counts sounds or cases leaves the numbers out', () => {
      for (const q of ['the 3 p sounds', 'are there 7 cases'])
        expect(kb.match(q).map((m) => m.topicId)).not.toContain('10433');
      expect(kb.match('how to say 25 in armenian')[0].topicId).toBe('10433');
    });

    it("learners' synonyms are read as the notes' words", () => {
      const lemmas = words('who invented it, the pronunciation').map((w) => w.lemma);
      expect(lemmas).toEqual(expect.arrayContaining(['create', 'pronounce']));
    });

    it('a question that only names its topic gets what it is, then how it is formed', () => {
      expect(outline(ask('plurl')).headings.slice(0, 2)).toEqual(['What it is', 'How to form it']);
    });

    it('every catalogue question still answers from its own topic', () => {
      const misses: string[] = [];
      for (const t of kb.topics.filter((topic) => kb.articles.has(topic.id))) {
        for (const q of t.questions) {
          const got = outline(ask(q)).title;
          // A question listed under two topics may go to either.
          const owners = kb.topics
            .filter((o) => o.questions.includes(q))
            .map((o) => kb.titleOf(o.id));
          if (!owners.includes(got)) misses.push(`${t.id}: ${q} → ${got}`);
        }
      }
      expect(misses).toEqual([]);
    });

    it('an answer holds the title once, each section once, and at most three sections', () => {
      const questions = [
        ...kb.topics.flatMap((t) => t.questions.filter((_, i) => i % 4 === 0)),
        'plurl',
        'how to form the future',
        'give me examples of the genitive',
      ];
      for (const q of questions) {
        const reply = ask(q);
        if (!reply.startsWith('# ')) continue;
        const { title: t, headings } = outline(reply);
        expect(reply.split('\n').filter((l) => l === `# ${t}`)).toHaveLength(1);
        expect(new Set(headings).size).toBe(headings.length);
        expect(headings.length).toBeLessThanOrEqual(3);
      }
    });
  });

  describe('weak and off-topic questions', () => {
    it.each([
      'tell me a joke',
      // "football" and "yesterday" are in the notes, the question is not about grammar
      'who won the football match yesterday',
      'write me a poem about cats',
      // questions for facts whose words the notes use for other things
      'whats the capital of france',
      'whats bitcoin price',
      'whats the weather like today',
      'how much is an iphone',
      // a mended word that names a heading ("maths" as "mat") is not enough among others
      'can you help me with my homework in maths',
      // a place name in the notes' brackets is not an Armenian word asked about
      'what is the population of yerevan',
      'is it going to snow',
      // a tense read from the words makes no grammar question outside words to say
      'what movies are playing',
      // "should i" is in questions about every topic: it is no sign of the subjunctive here
      'what should i cook for dinner',
      // errands for the asker are off-topic whatever grammar words they hold ("order", "best")
      'order me a pizza with extra cheese',
      'best cafes near me',
      'could you find me a flight to yerevan',
    ])('%j gets the plain no-match reply', (q) => {
      const reply = ask(q);
      expect(reply.startsWith(offlineTexts.noMatch)).toBe(true);
      expect(reply).not.toMatch(/Did you mean/);
    });
  });

  describe('chat follow-ups', () => {
    it.each([
      [['the imperfect tense', 'how come?'], '10440'],
      [['how is the instrumental formed', 'what about plural?'], '10416'],
      // a peer topic named on its own moves the conversation on
      [['dative', 'and the genitive?'], '10412'],
      [['imperative', 'how do i make it negative'], '10447'],
      [['personal pronouns', 'and in the plural?'], '10422'],
      [['how do i say i can', 'and i want?'], '10444'],
      [['genitive case', 'give me some examples', 'simpler please'], '10412'],
    ])('%j stays with topic %s', (turns, topicId) => {
      const replies = converse(turns);
      expect(replies[replies.length - 1]).toContain(title(topicId));
    });

    it('"what about plural?" answers with what the article says about the plural', () => {
      const [, reply] = converse(['how is the instrumental formed', 'what about plural?']);
      const sentences = reply.split('\n').filter((l) => l.trim() && !l.startsWith('#'));
      expect(sentences.length).toBeGreaterThan(0);
      for (const s of sentences) expect(s).toMatch(/plural/i);
    });

    it('examples come from the examples, not from the notes on Western Armenian', () => {
      for (const reply of converse(['instrumental case', 'examples', 'examples', 'examples'])) {
        expect(reply).not.toMatch(/## Western Armenian|## Common mistakes/);
      }
    });

    it('"and our house?" after "your house" stays with the possessives', () => {
      const [, second] = converse(['how do i say your house', 'and our house?']);
      expect([title('10424'), title('10420')]).toContain(outline(second).title);
    });

    it('going on never repeats a reply, and says when there is no more', () => {
      const replies = converse(['the present tense', ...Array(8).fill('more')]);
      for (let i = 1; i < replies.length; i++) {
        expect(replies[i]).not.toBe(replies[i - 1]);
        expect(replies[i]).toContain(title('10439'));
      }
      expect(replies[replies.length - 1]).toMatch(/everything my notes say|nothing more/);
    });

    it('asking for examples twice gives new ones or says there are no more', () => {
      const replies = converse(['locative', 'examples', 'examples', 'examples']);
      expect(new Set(replies).size).toBe(replies.length);
    });
  });

  describe('long prompts', () => {
    it('a chat near the length limit answers its newest line', () => {
      const filler = 'we talked about many things here. '.repeat(3600).slice(0, 126000);
      const reply = tutor.chat(`${filler}\nhow to form the future`);
      expect(outline(reply).title).toBe(title('10443'));
    });

    it('a huge follow-up context still gives new questions of the topic', async () => {
      const context = `In Armenian grammar, ${'Noise sentence. '.repeat(32000)}\n\nhow is the genitive case formed?`;
      const questions = tutor.relatedQuestions(context, 5);
      expect(questions).toHaveLength(5);
      expect(kb.topic('10412')!.questions).toContain(questions[0]);
    });
  });
});

it('a new topic routes with no code change: its catalogue questions and article are enough', () => {
  const base = fixtureKnowledge();
  const withNew = new KnowledgeBase(
    [
      ...base.topics,
      { id: '900', title: 'Diminutives', questions: ['How do I make a word smaller or cuter?'] },
    ],
    {
      '900':
        '# Diminutives\n## What it is\nThe suffix -իկ makes small or dear things: տնակ, շնիկ.\n## How to form it\nAdd -իկ or -ակ.',
    },
  );
  const e = engine(withNew);
  expect(outline(e.answer(answerPrefix + 'diminutve')).title).toBe('Diminutives');
  expect(outline(e.answer(answerPrefix + 'շնիկ')).title).toBe('Diminutives');
});

it('a question whose only grammar is a small word gets the nearest titles, not an answer', () => {
  const knowledge = new KnowledgeBase(
    [
      { id: '1', title: 'Conjunctions', questions: ['How are clauses joined?'] },
      { id: '2', title: 'Word order', questions: ['Where does the verb go?'] },
    ],
    { '1': '# Conjunctions\n## What they are\nև and ու join words.', '2': '# Word order\nSOV.' },
    { topics: { '1': { words: ['and', 'but'] } } },
  );
  const reply = engine(knowledge).answer(answerPrefix + 'and');
  expect(reply).toBe(`${offlineTexts.weakMatch}\n\nDid you mean: Conjunctions?`);
  expect(outline(engine(knowledge).answer(answerPrefix + 'and but')).title).toBe('Conjunctions');
});

it('a question like a catalogue question about a section gets that section', () => {
  // The catalogue asks about the sections in the article's order: the question on thanking for a
  // gift sits between those on opening and closing, under the opening lines, though no heading
  // or text of the notes says "gift".
  const knowledge = new KnowledgeBase(
    [
      {
        id: '1',
        title: 'Letters',
        questions: [
          'What is a letter like?',
          'How do I open a letter?',
          'How do I thank someone for a gift in a letter?',
          'How do I close a letter?',
          'Where does the date go?',
        ],
      },
    ],
    {
      '1': [
        '# Letters',
        '## What it is\nA letter has an opening and a closing.',
        '## Opening lines\nՀարգելի (Hargeli) opens a letter; Շնորհակալություն thanks.',
        "## Closings\nՀարգանքով (Harganok'ov) closes a letter.",
        '## Dates\nThe date goes at the top.',
        '## Common mistakes\nDo not forget the date.',
      ].join('\n'),
    },
    { topics: { '1': { words: ['letter'] } } },
  );
  const reply = engine(knowledge).answer(answerPrefix + 'letter for a gift');
  expect(outline(reply).headings[0]).toBe('Opening lines');
});
