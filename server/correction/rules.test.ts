import { array, assert, constantFrom, oneof, property, string } from 'fast-check';

import { applyCorrectionRules, correctionRules, misspellings } from './rules';

// For every rule: a phrase it mends and one it must leave alone.
const table: { rule: string; fixes: [string, string]; leaves: string }[] = [
  {
    rule: 'latin-lookalike',
    fixes: ['Ես գնuմ եմ դպրoց։', 'Ես գնում եմ դպրոց։'],
    leaves: 'Նա ասաց no, հետո oh։',
  },
  {
    rule: 'ev-spelling',
    fixes: ['Բարեւ, արեւ եւ Եւրոպա', 'Բարև, արև և Եվրոպա'],
    leaves: 'Եվրոպա և եվրո',
  },
  { rule: 'misspelling', fixes: ['Կարեվոր է', 'Կարևոր է'], leaves: 'կարևոր է' },
  {
    rule: 'glued-words',
    fixes: ['Մենք խոսումենք, ես կ գնամ։', 'Մենք խոսում ենք, ես կգնամ։'],
    leaves: 'Նա նորեն եկավ, կ-ն տառ է։',
  },
  {
    rule: 'number-ending',
    fixes: ['Ժամը 5ին, 1998թ.', 'Ժամը 5-ին, 1998 թ.'],
    leaves: 'Ժամը 10:30-ին, 3-րդ հարկում, 5 կմ',
  },
  {
    rule: 'word-form',
    fixes: ['Ես տեսա քույրի տունը։', 'Ես տեսա քրոջ տունը։'],
    leaves: 'Ես տեսա քրոջ տունը։',
  },
  {
    rule: 'aux-spelling',
    fixes: ['Դուք ուսանող է՞ք։', 'Դուք ուսանող ե՞ք։'],
    leaves: 'Դուք ուսանո՞ղ եք։',
  },
  {
    rule: 'know-present',
    fixes: ['Ես գիտում եմ, նա չգիտում է։', 'Ես գիտեմ, նա չգիտի։'],
    leaves: 'Ես գիտեմ, նա չգիտի։',
  },
  {
    rule: 'negative-future',
    fixes: ['Նա այլևս չկխոսի ինձ հետ։', 'Նա այլևս չի խոսի ինձ հետ։'],
    leaves: 'Նա այլևս չի խոսի ինձ հետ։',
  },
  {
    rule: 'negative-prefix',
    fixes: ['Ես ոչ գիտեմ։', 'Ես չգիտեմ։'],
    leaves: 'Ոչ զանգեց, ոչ էլ գրեց։',
  },
  { rule: 'negation-order', fixes: ['Ես չգնում եմ։', 'Ես չեմ գնում։'], leaves: 'Ես չեմ գնում։' },
  {
    rule: 'double-auxiliary',
    fixes: ['Ես չէի գնում եմ։', 'Ես չէի գնում։'],
    leaves: 'Դու ես գնում, ես եմ մնում։',
  },
  {
    rule: 'name-capital',
    fixes: ['Ես տեսա արամին գյումրիում։', 'Ես տեսա Արամին Գյումրիում։'],
    leaves: 'Գոհարը թանկ քար է։',
  },
  {
    rule: 'spelling',
    fixes: ['Ես գնում եմ դբրոց։', 'Ես գնում եմ դպրոց։'],
    leaves: 'Ես գնում եմ դպրոց։',
  },
  { rule: 'extra-spaces', fixes: ['Ես  գնում   եմ ', 'Ես գնում եմ'], leaves: 'Ես գնում եմ' },
  { rule: 'doubled-word', fixes: ['Ես ես գնում եմ', 'Ես գնում եմ'], leaves: 'կամաց կամաց' },
  {
    rule: 'count-singular',
    fixes: ['Նա գնեց երեք գրքեր։', 'Նա գնեց երեք գիրք։'],
    leaves: 'Նա գնեց շատ գրքեր։',
  },
  {
    rule: 'there-are',
    fixes: ['Սեղանին կա գրքեր։', 'Սեղանին կան գրքեր։'],
    leaves: 'Քաղաքում կա շատ այգի։',
  },
  {
    rule: 'age-with-be',
    fixes: ['Ես ունեմ քսան տարեկան։', 'Ես քսան տարեկան եմ։'],
    leaves: 'Ես ունեմ երկու տարեկան աղջիկ։',
  },
  {
    rule: 'like-dative',
    fixes: ['Ես դուր եմ գալիս այս քաղաքը։', 'Ինձ դուր է գալիս այս քաղաքը։'],
    leaves: 'Ես դուր եմ գալիս քեզ։',
  },
  {
    rule: 'pronoun-possessor',
    fixes: ['Ես անունը Աննա է։', 'Իմ անունը Աննա է։'],
    leaves: 'Նրանք երկուսն էլ բժիշկ են։',
  },
  {
    rule: 'possessed-article',
    fixes: ['Իմ անուն Աննա է։', 'Իմ անունը Աննա է։'],
    leaves: 'Իմ սիրելի ընկեր, բարև։',
  },
  {
    rule: 'human-object-dative',
    fixes: ['Ես սպասում եմ Աննա։', 'Ես սպասում եմ Աննային։'],
    leaves: 'Ես սպասում եմ ավտոբուսին։',
  },
  {
    rule: 'infinitive-complement',
    fixes: ['Ես ուզում եմ խաղում ֆուտբոլ։', 'Ես ուզում եմ խաղալ ֆուտբոլ։'],
    leaves: 'Ես ուզում եմ, որ նա խաղա։',
  },
  {
    rule: 'motion-no-locative',
    fixes: ['Մենք գալիս ենք խանութում։', 'Մենք գալիս ենք խանութ։'],
    leaves: 'Մենք ապրում ենք Երևանում։',
  },
  {
    rule: 'place-locative',
    fixes: ['Ես ապրում եմ Երևան։', 'Ես ապրում եմ Երևանում։'],
    leaves: 'Մենք ապրում ենք Երևան քաղաքում։',
  },
  {
    rule: 'postposition-case',
    fixes: ['Գիրքը սեղան վրա է։', 'Գիրքը սեղանի վրա է։'],
    leaves: 'Ես մտածում եմ քո մասին։',
  },
  {
    rule: 'perfect-participle',
    fixes: ['Ես այդ ֆիլմը տեսնել եմ։', 'Ես այդ ֆիլմը տեսել եմ։'],
    leaves: 'Նրան տեսնել եմ ուզում։',
  },
  {
    rule: 'negated-predicate',
    fixes: ['Նա չի բժիշկ։', 'Նա բժիշկ չէ։'],
    leaves: 'Նա չի գալիս։',
  },
  {
    rule: 'double-negation',
    fixes: ['Ոչ ոք եկավ։', 'Ոչ ոք չեկավ։'],
    leaves: 'Երբեք մի՛ ասա այդպես։',
  },
  {
    rule: 'verb-agreement',
    fixes: ['Մենք գրում է։', 'Մենք գրում ենք։'],
    leaves: 'Ես պետք է գնամ։',
  },
  {
    rule: 'question-auxiliary',
    fixes: ['Որտեղ ապրում ես?', 'Որտե՞ղ ես ապրում։'],
    leaves: 'Երբ գալիս ես, զանգիր։',
  },
  { rule: 'article', fixes: ['Երեխաը քնած է։', 'Երեխան քնած է։'], leaves: 'Գիրքն այստեղ է։' },
  {
    rule: 'missing-auxiliary',
    fixes: ['Նա խմում սուրճ ամեն առավոտ։', 'Նա խմում է սուրճ ամեն առավոտ։'],
    leaves: 'Ես կարդում, դու գրում ես։',
  },
  { rule: 'stress-mark', fixes: ['Ինչ՞ ես անում', 'Ի՞նչ ես անում'], leaves: 'Ինչո՞ւ ես գալիս' },
  {
    rule: 'latin-question-mark',
    fixes: ['Որտե՞ղ է կայարանը?', 'Որտե՞ղ է կայարանը։'],
    leaves: 'Where do you live?',
  },
  {
    rule: 'armenian-full-stop',
    fixes: ['Ես գնում եմ.', 'Ես գնում եմ։'],
    leaves: '2024 թ. հունվարի 1-ին',
  },
  {
    rule: 'clause-comma',
    fixes: ['Նա ասաց որ կգա։', 'Նա ասաց, որ կգա։'],
    leaves: 'Նա պետք է որ տանը լինի։',
  },
  { rule: 'punctuation-spacing', fixes: ['Բարև ,ընկեր ։', 'Բարև, ընկեր։'], leaves: 'Բարև, ընկեր։' },
  {
    rule: 'lowercase-names',
    fixes: ['Ես խոսում եմ Հայերեն։', 'Ես խոսում եմ հայերեն։'],
    leaves: 'Նա ասաց. «Հայերենը դժվար է»։',
  },
  { rule: 'sentence-capital', fixes: ['նա եկավ։ և ես։', 'Նա եկավ։ Եվ ես։'], leaves: 'գիրք' },
];

const rulesOf = (phrase: string) => applyCorrectionRules(phrase).changes.map((c) => c.rule);

describe('correction rules', () => {
  it('has a case for every rule, in the order they run', () => {
    expect(table.map((t) => t.rule)).toEqual(correctionRules.map((r) => r.id));
    for (const rule of correctionRules) expect(rule.explanation.length).toBeGreaterThan(20);
  });

  it.each(table)('$rule mends its case and leaves the other alone', ({ rule, fixes, leaves }) => {
    const fixed = applyCorrectionRules(fixes[0]);
    expect(fixed.corrected).toBe(fixes[1]);
    expect(fixed.changes.map((c) => c.rule)).toContain(rule);
    const kept = applyCorrectionRules(leaves);
    expect(kept.corrected).toBe(leaves);
    expect(kept.changes).toEqual([]);
  });

  // Phrase → corrected phrase → the rules that acted, a few for each kind of mistake.
  it.each([
    // Look-alike letters become the letter that makes a real word, not the nearest shape.
    ['Նա hայերեն է սովորում։', 'Նա հայերեն է սովորում։', ['latin-lookalike']],
    ['Мենք գնում ենք տուն։', 'Մենք գնում ենք տուն։', ['latin-lookalike']],
    ['Ես шատ հոգնած եմ։', 'Ես շատ հոգնած եմ։', ['latin-lookalike']],
    // Also shapes (w for ա) and letters typed as a word is spelt in Latin or Cyrillic (k, х, Н).
    ['Ես wպրում եմ Երևանում։', 'Ես ապրում եմ Երևանում։', ['latin-lookalike']],
    [
      'Նա kարդում է, իսկ ես xմում եմ թեյ։',
      'Նա կարդում է, իսկ ես խմում եմ թեյ։',
      ['latin-lookalike'],
    ],
    ['Нա գնում է դպրոց։', 'Նա գնում է դպրոց։', ['latin-lookalike']],
    // Spelling: confused letters, also in an inflected form and in a name.
    ['Նա խօսում է հայերեն։', 'Նա խոսում է հայերեն։', ['spelling']],
    ['Իմ հայրը բժիժկ է։', 'Իմ հայրը բժիշկ է։', ['spelling']],
    ['Մենք ապրում ենք մեծ քաղակում։', 'Մենք ապրում ենք մեծ քաղաքում։', ['spelling']],
    ['Մենք ապրում ենք Երեվանում։', 'Մենք ապրում ենք Երևանում։', ['spelling']],
    // Candidates are ranked by the changes they need: ի typed for յ is one (քույր), not the two
    // confusions that reach գովիր; one confused letter beats a slip (կրկնեք, not կգնեք).
    ['Իմ քուիրը տասը տարեկան է։', 'Իմ քույրը տասը տարեկան է։', ['spelling']],
    ['Մաիրս շատ բարի է։', 'Մայրս շատ բարի է։', ['spelling']],
    ['Ես չեմ հասկանում, կրգնեք։', 'Ես չեմ հասկանում, կրկնեք։', ['spelling']],
    ['Պատուհանը բաձ է։', 'Պատուհանը բաց է։', ['spelling']],
    // A letter typed twice, also the last; a name with a confused letter; a word with a mark.
    ['Նա ինձձ ասաց, որ կգա։', 'Նա ինձ ասաց, որ կգա։', ['spelling']],
    ['Դու և Առամը եկաք ուշ։', 'Դու և Արամը եկաք ուշ։', ['spelling']],
    ['Մենք ապրում ենք Երևանյ կենտրոնում։', 'Մենք ապրում ենք Երևանի կենտրոնում։', ['spelling']],
    ['Քանյ՞ տարեկան ես։', 'Քանի՞ տարեկան ես։', ['spelling']],
    // The regular endings on irregular words.
    ['Երեկ ես ուշ գալեցի։', 'Երեկ ես ուշ եկա։', ['word-form']],
    ['Մենք կարդեցինք այդ գիրքը։', 'Մենք կարդացինք այդ գիրքը։', ['word-form']],
    ['Ես տունից դուրս եկա։', 'Ես տնից դուրս եկա։', ['word-form']],
    ['Նա դնեց գիրքը սեղանին։', 'Նա դրեց գիրքը սեղանին։', ['word-form']],
    ['Ես վաղը կունեմ ազատ ժամանակ։', 'Ես վաղը կունենամ ազատ ժամանակ։', ['word-form']],
    // Agreement of the verb and "to be" with the pronoun, in every tense.
    ['Ես ուսանող է։', 'Ես ուսանող եմ։', ['verb-agreement']],
    ['Նրանք գնում է դպրոց։', 'Նրանք գնում են դպրոց։', ['verb-agreement']],
    ['Մենք երեկ գնացի կինո։', 'Մենք երեկ գնացինք կինո։', ['verb-agreement']],
    ['Ես վաղը կգա։', 'Ես վաղը կգամ։', ['verb-agreement']],
    ['Մենք ապրում էր Երևանում։', 'Մենք ապրում էինք Երևանում։', ['verb-agreement']],
    ['Ես չգիտի։', 'Ես չգիտեմ։', ['verb-agreement']],
    // Two persons joined by և or ու take the plural; people in the plural too.
    ['Ես ու Աննան գնացի կինո։', 'Ես ու Աննան գնացինք կինո։', ['verb-agreement']],
    ['Դու և Արամը եկար ուշ։', 'Դու և Արամը եկաք ուշ։', ['verb-agreement']],
    ['Երեխաները խաղում է բակում։', 'Երեխաները խաղում են բակում։', ['verb-agreement']],
    // Negation: the predicate noun before չեմ, the negative verb after ոչինչ, երբեք.
    ['Ես չեմ ուսանող։', 'Ես ուսանող չեմ։', ['negated-predicate']],
    ['Ես ոչինչ գիտեմ։', 'Ես ոչինչ չգիտեմ։', ['double-negation']],
    ['Ես երբեք եղել եմ Փարիզում։', 'Ես երբեք չեմ եղել Փարիզում։', ['double-negation']],
    // A verb the lexicon lacks is known by the shape of its participle (ներբեռնում, ներբեռնել).
    ['Ես երբեք ներբեռնել եմ խաղեր։', 'Ես երբեք չեմ ներբեռնել խաղեր։', ['double-negation']],
    ['Նա չներբեռնում է ֆիլմը։', 'Նա չի ներբեռնում ֆիլմը։', ['negation-order']],
    ['Որտեղ պարապում եք?', 'Որտե՞ղ եք պարապում։', ['question-auxiliary', 'latin-question-mark']],
    // "To be" with է for ե and ե for է, also with the question mark; էս and էն only after
    // դու and նրանք.
    ['Դուք հոգնած է՞ք?', 'Դուք հոգնած ե՞ք։', ['aux-spelling', 'latin-question-mark']],
    ['Մենք տանը էնք, իսկ դու ուսանող էս։', 'Մենք տանը ենք, իսկ դու ուսանող ես։', ['aux-spelling']],
    ['Նա ուսանող ե։', 'Նա ուսանող է։', ['aux-spelling']],
    ['Դու տանը չէ՞ս։', 'Դու տանը չե՞ս։', ['aux-spelling']],
    // Classical spellings.
    ['Այսօր ձիւն է գալիս։', 'Այսօր ձյուն է գալիս։', ['spelling']],
    ['Մենք ապրում ենք Երեւանի կենտրոնում։', 'Մենք ապրում ենք Երևանի կենտրոնում։', ['ev-spelling']],
    // The article.
    ['Կատուը սեղանի տակ է։', 'Կատուն սեղանի տակ է։', ['article']],
    ['Գիրքը է սեղանին։', 'Գիրքն է սեղանին։', ['article']],
    ['Գիրքն սեղանին է։', 'Գիրքը սեղանին է։', ['article']],
    ['Հացը ու ջուրը սեղանին են։', 'Հացն ու ջուրը սեղանին են։', ['article']],
    // Numbers, possessives, objects, destinations, postpositions.
    ['Այգում կա 7 ծառեր։', 'Այգում կա 7 ծառ։', ['count-singular']],
    ['Նա ունի երկու փոքր երեխաներ։', 'Նա ունի երկու փոքր երեխա։', ['count-singular']],
    ['Սա իմ գիրք է։', 'Սա իմ գիրքն է։', ['possessed-article']],
    ['Քո ընկեր շատ լավ մարդ է։', 'Քո ընկերը շատ լավ մարդ է։', ['possessed-article']],
    ['Ես կարդացի այս գիրք։', 'Ես կարդացի այս գիրքը։', ['possessed-article']],
    ['Այդ տուն շատ հին է։', 'Այդ տունը շատ հին է։', ['possessed-article']],
    ['Ես սիրում եմ նա։', 'Ես սիրում եմ նրան։', ['human-object-dative']],
    // Every personal pronoun, after its verb or between the subject and the verb.
    ['Նա սպասում է ես։', 'Նա սպասում է ինձ։', ['human-object-dative']],
    ['Մենք հրավիրեցինք դուք։', 'Մենք հրավիրեցինք ձեզ։', ['human-object-dative']],
    ['Նա ասաց ես։', 'Նա ասաց ինձ։', ['human-object-dative']],
    ['Ես նա սիրում եմ։', 'Ես նրան սիրում եմ։', ['human-object-dative']],
    ['Նա ես է սպասում։', 'Նա ինձ է սպասում։', ['human-object-dative']],
    ['Մենք նրանք տեսանք։', 'Մենք նրանց տեսանք։', ['human-object-dative']],
    // The genitive with no noun to own, before the verb or last after it.
    ['Ես նրա սիրում եմ։', 'Ես նրան սիրում եմ։', ['human-object-dative']],
    ['Ես սպասում եմ քո։', 'Ես սպասում եմ քեզ։', ['human-object-dative']],
    ['Նա իմ օգնեց։', 'Նա ինձ օգնեց։', ['human-object-dative']],
    ['Նա օգնում է ընկերը։', 'Նա օգնում է ընկերոջը։', ['human-object-dative']],
    ['Ես դպրոցում եմ գնում։', 'Ես դպրոց եմ գնում։', ['motion-no-locative']],
    ['Նա կանգնած է դուռ մոտ։', 'Նա կանգնած է դռան մոտ։', ['postposition-case']],
    ['Նա գալիս է իմ հետ։', 'Նա գալիս է ինձ հետ։', ['postposition-case']],
    ['Ճաշի հետո մենք զբոսնեցինք։', 'Ճաշից հետո մենք զբոսնեցինք։', ['postposition-case']],
    // Word order of the auxiliary.
    ['Նա չաշխատում էր այնտեղ։', 'Նա չէր աշխատում այնտեղ։', ['negation-order']],
    ['Դու չկարդացել ես այդ գիրքը։', 'Դու չես կարդացել այդ գիրքը։', ['negation-order']],
    ['Ում սպասում ես?', 'Ո՞ւմ ես սպասում։', ['question-auxiliary', 'latin-question-mark']],
    // The negative "to be" before a simple tense: the prefix չ- on the verb.
    ['Ես չեմ գիտեմ։', 'Ես չգիտեմ։', ['negative-prefix']],
    ['Նա չէր ուներ մեքենա։', 'Նա չուներ մեքենա։', ['negative-prefix']],
    ['Ես չէի գնացի։', 'Ես չգնացի։', ['negative-prefix']],
    // A participle with no "to be" anywhere in the sentence gets the one of its subject.
    ['Ես գնում դպրոց։', 'Ես գնում եմ դպրոց։', ['missing-auxiliary']],
    ['Ես կարդացել այդ գիրքը։', 'Ես կարդացել եմ այդ գիրքը։', ['missing-auxiliary']],
    ['Աննան երգում շատ լավ։', 'Աննան երգում է շատ լավ։', ['missing-auxiliary']],
    // ոչ before a verb or a predicate: the prefix չ- or the negative "to be".
    ['Ես ոչ սիրում եմ սուրճ։', 'Ես չեմ սիրում սուրճ։', ['negative-prefix']],
    ['Նա ոչ հոգնած է։', 'Նա հոգնած չէ։', ['negative-prefix']],
    ['Ես տանն եմ որովհետև հիվանդ եմ։', 'Ես տանն եմ, որովհետև հիվանդ եմ։', ['clause-comma']],
    ['Մենք չենք գնա լողափ եթե անձրև գա։', 'Մենք չենք գնա լողափ, եթե անձրև գա։', ['clause-comma']],
    // անուն has the genitive անվան, its other cases are built on անուն.
    ['Ես չգիտեմ նրա անունի մասին։', 'Ես չգիտեմ նրա անվան մասին։', ['word-form']],
    // "There is" with a plural after շատ or an adjective, and in the past.
    ['Այստեղ կա շատ մարդիկ։', 'Այստեղ կան շատ մարդիկ։', ['there-are']],
    ['Այգում կար մեծ ծառեր։', 'Այգում կային մեծ ծառեր։', ['there-are']],
    // ունենալ and գիտենալ agree with their subject too.
    ['Նրանք ունի երկու երեխա։', 'Նրանք ունեն երկու երեխա։', ['verb-agreement']],
    // People in the plural after a possessive at the start are the subject too.
    [
      'Իմ ծնողները գիտի, որ ես այստեղ եմ։',
      'Իմ ծնողները գիտեն, որ ես այստեղ եմ։',
      ['verb-agreement'],
    ],
    // What is liked is the subject, definite, and takes the verb's number.
    ['Նա դուր է գալիս կատուներ։', 'Նրան դուր են գալիս կատուները։', ['like-dative']],
    ['Ես դուր եկա այդ ֆիլմը։', 'Ինձ դուր եկավ այդ ֆիլմը։', ['like-dative']],
    // The plural ending by the syllables of the noun: -եր after one, -ներ after more.
    ['Սենյակում կան շատ աթոռեր։', 'Սենյակում կան շատ աթոռներ։', ['word-form']],
    ['Ծառները կանաչ են։', 'Ծառերը կանաչ են։', ['word-form']],
    // One "to be" in a compound tense: the negative one or the one after the question word stays.
    ['Նա է աշխատում է այստեղ։', 'Նա աշխատում է այստեղ։', ['double-auxiliary']],
    ['Ինչ ես անում ես?', 'Ի՞նչ ես անում։', ['double-auxiliary', 'latin-question-mark']],
    // The owner before a noun, when "to be" of the third person follows a predicate.
    ['Դու մայրը շատ բարի է։', 'Քո մայրը շատ բարի է։', ['pronoun-possessor']],
    ['Նրանք տունը մեծ է։', 'Նրանց տունը մեծ է։', ['pronoun-possessor']],
    // The second verb after ուզել, կարող, սիրել, սկսել, also a verb of the future or the past.
    ['Ես կարող եմ խոսում հայերեն։', 'Ես կարող եմ խոսել հայերեն։', ['infinitive-complement']],
    ['Նա սկսեց պարում։', 'Նա սկսեց պարել։', ['infinitive-complement']],
    ['Մենք կուզենք խոսում նրա հետ։', 'Մենք կուզենք խոսել նրա հետ։', ['infinitive-complement']],
    // Where one lives or was born, and age in the past.
    ['Ես ծնվել եմ Գյումրի։', 'Ես ծնվել եմ Գյումրիում։', ['place-locative']],
    ['Նա աշխատում է Մոսկվա։', 'Նա աշխատում է Մոսկվայում։', ['place-locative']],
    ['Նա ուներ հինգ տարեկան, երբ եկավ։', 'Նա հինգ տարեկան էր, երբ եկավ։', ['age-with-be']],
    ['Ես ունեմ 20 տարեկան։', 'Ես 20 տարեկան եմ։', ['age-with-be']],
    // Months, days, languages and peoples inside a sentence.
    [
      'Մենք հանդիպում ենք Երկուշաբթի օրը։',
      'Մենք հանդիպում ենք երկուշաբթի օրը։',
      ['lowercase-names'],
    ],
    ['Նա Ռուս է, իսկ ես Հայ եմ։', 'Նա ռուս է, իսկ ես հայ եմ։', ['lowercase-names']],
    // Nouns that drop their vowel, -անալ verbs and a verb with its own past, from the lexicon.
    ['Մենք խոսեցինք մեր ուսուցիչ հետ։', 'Մենք խոսեցինք մեր ուսուցչի հետ։', ['postposition-case']],
    ['Մեր ուսուցչուհի շատ բարի է։', 'Մեր ուսուցչուհին շատ բարի է։', ['possessed-article']],
    ['Երեկ ես ուշ արտնացա։', 'Երեկ ես ուշ արթնացա։', ['spelling']],
    ['Նա թողնեց պայուսակը։', 'Նա թողեց պայուսակը։', ['word-form']],
    ['Նա երբեք գրել է նամակ։', 'Նա երբեք չի գրել նամակ։', ['double-negation']],
    // A capital U is Ս; q is զ as well; the glide յ between a vowel and an ending, also in names.
    ['Uա իմ գիրքն է։', 'Սա իմ գիրքն է։', ['latin-lookalike']],
    ['Ես qանգեցի քեզ։', 'Ես զանգեցի քեզ։', ['latin-lookalike']],
    ['Իմ քույրը ապրում է Ֆրանսիաում։', 'Իմ քույրը ապրում է Ֆրանսիայում։', ['spelling']],
    ['Ես խոսեցի Աննաի հետ։', 'Ես խոսեցի Աննայի հետ։', ['spelling']],
    // The auxiliary goes before a subject pronoun, after a question word's noun or postposition.
    ['Երբ նա գալիս է?', 'Ե՞րբ է նա գալիս։', ['question-auxiliary', 'latin-question-mark']],
    ['Ո՞ր ժամին սկսվում է դասը։', 'Ո՞ր ժամին է սկսվում դասը։', ['question-auxiliary']],
    ['Ում հետ խոսում էիր?', 'Ո՞ւմ հետ էիր խոսում։', ['question-auxiliary', 'latin-question-mark']],
    ['Որ քաղաքից եք?', 'Ո՞ր քաղաքից եք։', ['latin-question-mark']],
    // A person after a possessive, in the plural too; a pronoun after "to be" and the
    // participle, and after the imperative.
    ['Մենք սպասում ենք մեր ուսուցիչը։', 'Մենք սպասում ենք մեր ուսուցչին։', ['human-object-dative']],
    [
      'Մենք հրավիրեցինք մեր հարևանները ճաշի։',
      'Մենք հրավիրեցինք մեր հարևաններին ճաշի։',
      ['human-object-dative'],
    ],
    ['Ես շատ եմ սիրում նա։', 'Ես շատ եմ սիրում նրան։', ['human-object-dative']],
    ['Խնդրում եմ, սպասիր ես։', 'Խնդրում եմ, սպասիր ինձ։', ['human-object-dative']],
    // The infinitive also when "to be" comes first and after more verbs; պետք է and the
    // subjunctive of the subject.
    [
      'Ես չեմ ուզում խոսում այդ մասին։',
      'Ես չեմ ուզում խոսել այդ մասին։',
      ['infinitive-complement'],
    ],
    ['Ես մոռացա զանգում քեզ։', 'Ես մոռացա զանգել քեզ։', ['infinitive-complement']],
    ['Նա պետք է խոսում նրա հետ։', 'Նա պետք է խոսի նրա հետ։', ['infinitive-complement']],
    // The negative future, after չենք, after ոչ; ոչ կարող.
    ['Մենք վաղը չենք կգնանք ծով։', 'Մենք վաղը չենք գնա ծով։', ['negative-prefix']],
    ['Ես ոչ կգամ։', 'Ես չեմ գա։', ['negative-prefix']],
    ['Ես ոչ կարող եմ գալ այսօր։', 'Ես չեմ կարող գալ այսօր։', ['negative-prefix']],
    // Two persons, the second with its possessive; the subjunctive is no negative participle.
    [
      'Նա և իր քույրը սովորում է նույն դպրոցում։',
      'Նա և իր քույրը սովորում են նույն դպրոցում։',
      ['verb-agreement'],
    ],
    ['Եթե դու գա, ես ուրախ կլինեմ։', 'Եթե դու գաս, ես ուրախ կլինեմ։', ['verb-agreement']],
    // The article after a possessive: after "to be", or with adverbs ending the clause.
    ['Ո՞րն է քո հասցե։', 'Ո՞րն է քո հասցեն։', ['possessed-article']],
    [
      'Մենք դիտեցինք այդ ֆիլմ երեկ երեկոյան։',
      'Մենք դիտեցինք այդ ֆիլմը երեկ երեկոյան։',
      ['possessed-article'],
    ],
    // հետո and առաջ after a plain noun; flying to a city; going home.
    ['Աշխատանք հետո ես քնում եմ։', 'Աշխատանքից հետո ես քնում եմ։', ['postposition-case']],
    ['Դաս առաջ սուրճ եմ խմում։', 'Դասից առաջ սուրճ եմ խմում։', ['postposition-case']],
    ['Մենք վաղը կթռչենք Լոնդոնում։', 'Մենք վաղը կթռչենք Լոնդոն։', ['motion-no-locative']],
    ['Նրանք ուշ վերադարձան տանը։', 'Նրանք ուշ վերադարձան տուն։', ['motion-no-locative']],
    // "To be" glued to a participle or an adjective, a prefix set apart, endings after digits.
    ['Նա աշխատումէ բանկում։', 'Նա աշխատում է բանկում։', ['glued-words']],
    ['Շնորհակալեմ, դու շատ օգնեցիր։', 'Շնորհակալ եմ, դու շատ օգնեցիր։', ['glued-words']],
    ['Ես չ գիտեմ, թե որտեղ է նա։', 'Ես չգիտեմ, թե որտեղ է նա։', ['glued-words']],
    ['Ես ապրում եմ 3րդ հարկում։', 'Ես ապրում եմ 3-րդ հարկում։', ['number-ending']],
    ['Հանդիպումը ժամը 10:30ին է։', 'Հանդիպումը ժամը 10:30-ին է։', ['number-ending']],
    // Letters of the same shape; a comma before բայց and before թե after a verb.
    ['Ես գնում եմ ղպրոց։', 'Ես գնում եմ դպրոց։', ['spelling']],
    ['Նա իին տուն ունի։', 'Նա հին տուն ունի։', ['spelling']],
    ['Ես ուզում էի գալ բայց չկարողացա։', 'Ես ուզում էի գալ, բայց չկարողացա։', ['clause-comma']],
    ['Նա հարցրեց թե որտեղ եմ ապրում։', 'Նա հարցրեց, թե որտեղ եմ ապրում։', ['clause-comma']],
    // A month's genitive; an adverb before the participle; a person who likes, in the dative.
    ['Ես ծնվել եմ Հուլիսի տասին։', 'Ես ծնվել եմ հուլիսի տասին։', ['lowercase-names']],
    ['Ես հիմա նայում ֆիլմ։', 'Ես հիմա նայում եմ ֆիլմ։', ['missing-auxiliary']],
    ['Իմ մայրը դուր է գալիս այս ֆիլմը։', 'Իմ մորը դուր է գալիս այս ֆիլմը։', ['like-dative']],
    // A settlement or a workplace where one lives or works, also after մի and an adjective.
    ['Մենք ապրում ենք մի փոքր գյուղ։', 'Մենք ապրում ենք մի փոքր գյուղում։', ['place-locative']],
    ['Ես աշխատում եմ բանկ։', 'Ես աշխատում եմ բանկում։', ['place-locative']],
    // A person with the possessive article in a subject of two; a name before where it was seen.
    ['Ես և քույրս գնացին խանութ։', 'Ես և քույրս գնացինք խանութ։', ['verb-agreement']],
    ['Մենք տեսանք Լիլիթ շուկայում։', 'Մենք տեսանք Լիլիթին շուկայում։', ['human-object-dative']],
    ['Ես չեմ ճանաչում այդ աղջիկը։', 'Ես չեմ ճանաչում այդ աղջկան։', ['human-object-dative']],
    ['Մենք չենք գիտում։', 'Մենք չգիտենք։', ['know-present']],
    ['Ես գիտում էի այդ մասին։', 'Ես գիտեի այդ մասին։', ['know-present']],
    // The verb's own tense after a negative "to be" of another; seasons in small letters.
    ['Ես չեմ գիտեի նրա անունը։', 'Ես չգիտեի նրա անունը։', ['negative-prefix']],
    ['Ես սիրում եմ Ձմեռը։', 'Ես սիրում եմ ձմեռը։', ['lowercase-names']],
    // The subject at the start of a sentence, said to be something, takes the article.
    ['Սուրճ տաք է։', 'Սուրճը տաք է։', ['article']],
    ['Եղանակ շատ լավ է այսօր։', 'Եղանակը շատ լավ է այսօր։', ['article']],
    // A doubled consonant typed once.
    ['Վաղը իմ ծնդյան օրն է։', 'Վաղը իմ ծննդյան օրն է։', ['spelling']],
    // The question is about the main verb before թե, which then takes its comma.
    [
      'Դու գիտես թե որտեղ է կայարանը?',
      'Դու գիտե՞ս, թե որտեղ է կայարանը։',
      ['latin-question-mark', 'clause-comma'],
    ],
  ])('%s → %s', (input, output, rules) => {
    const result = applyCorrectionRules(input);
    expect(result.corrected).toBe(output);
    expect([...new Set(result.changes.map((c) => c.rule))]).toEqual(rules);
  });

  it.each([
    // Stress marks: a mark after a consonant, a final ը or set apart moves onto the stressed vowel.
    ['որտեղ՞', 'որտե՞ղ'],
    ['գիրքը՞', 'գի՞րքը'],
    ['Գրիր՛ նամակը', 'Գրի՛ր նամակը'],
    ['ուր ՞', 'ո՞ւր'],
    // A word with no vowel keeps its mark: it is misspelt, and the mark says where the stress is.
    ['Մյ՛ գնա։', 'Մյ՛ գնա։'],
    // The Latin question mark: on the question word, a negative auxiliary, the word before "to
    // be", else the last word.
    ['ինչու?', 'Ինչո՞ւ։'],
    ['Չես գալիս?', 'Չե՞ս գալիս։'],
    ['Դու ուսանող ես?', 'Դու ուսանո՞ղ ես։'],
    ['Նա գնաց տուն?', 'Նա գնաց տո՞ւն։'],
    ['Դու կարող ես օգնել ինձ?', 'Դու կարո՞ղ ես օգնել ինձ։'],
    ['Դու կարդացել ես գիրքը?', 'Դու կարդացե՞լ ես գիրքը։'],
    ['Ունես եղբայր?', 'Ունե՞ս եղբայր։'],
    ['Դու գիտես նրան?', 'Դու գիտե՞ս նրան։'],
    // ես is "I" here, not "to be".
    ['Երեկ ես գնացի տուն?', 'Երեկ ես գնացի տո՞ւն։'],
    ['Երբ գաս, կզանգես?', 'Երբ գաս, կզանգե՞ս։'],
    ['Ո՞վ է նա?', 'Ո՞վ է նա։'],
    // A question followed by another sentence is still mended.
    ['Դու եկել ես? Ես քեզ սպասում էի։', 'Դու եկե՞լ ես։ Ես քեզ սպասում էի։'],
    ['Ինչպես ես? Ես լավ եմ։', 'Ինչպե՞ս ես։ Ես լավ եմ։'],
    // The ligature: only the conjunction and ևս, ևեթ begin with it; եվ as a word is և.
    ['եւս եւ եւրոպական', 'ևս և եվրոպական'],
    ['ԵՒ', 'ԵՎ'],
    ['Ես եվ դու', 'Ես և դու'],
    ['Արեւը և եվրոն', 'Արևը և եվրոն'],
    ['նա եկավ։ և ես եկա։', 'Նա եկավ։ Եվ ես եկա։'],
    // Misspellings keep a capital and fix several words, also multi-word entries.
    ['Յերեխա, ոչմի բան', 'Երեխա, ոչ մի բան'],
    ['երեվան', 'Երևան'],
    ['Ես ես ես եմ։', 'Ես եմ։'],
    ['Բարեւ ձեզ ։Ինչպես եք?', 'Բարև ձեզ։ Ինչպե՞ս եք։'],
  ])('%s → %s', (input, output) => {
    expect(applyCorrectionRules(input).corrected).toBe(output);
  });

  it.each([
    'Hello world. How are you?',
    'Ես 3.5 տարեկան եմ',
    'ժամը 10:30-ին',
    'Բարև...',
    'մ.թ.ա. 5-րդ դարում',
    'Նա ասաց. «Բարև»',
    'ինչու՞',
    // An abbreviation before a capitalised word keeps its dot.
    '1990 թ. Երևանում',
    // A Latin word of look-alike letters only stays Latin.
    'Նա ասաց no և գնաց',
    'oh, ինչ լավ է',
    // Correct phrases a rule could be tempted by.
    'Ես պետք է գնամ։',
    'Ես ու Աննան գնացինք կինո։',
    'Ինձ դուր է գալիս Երևանում ապրել։',
    'Երեխաները վազում են այգում։',
    'Երկու տարի առաջ ես ապրում էի Գյումրիում։',
    'Մենք տեսանք երկու եղբայրներին։',
    'Ես կարծում եմ, որ նա ճիշտ է։',
    'Գնում եմ տուն։',
    'Գրքերը սեղանին է։',
    'Ոչինչ, հաջորդ անգամ կգաս։',
    'Ես և իմ ընկերը գնացինք կինո։',
    // Unknown words that one edit would turn into another word: a passive, a loanword.
    'Խաչմերուկում թեքվեք ձախ։',
    'Նամակը գրված է հայերենով։',
    'Սրճարանում կաֆեին խմեցինք։',
    // A pronoun the verb agrees with may be its subject said last; after դու, ես is "to be"; a
    // pronoun after another one is what the subject is.
    'Կսպասեմ ես։',
    'Դու ես սպասում։',
    'Ես նա եմ, ով զանգեց։',
    'Ես դու եմ։',
    'Ես սիրում եմ նրա երգերը։',
    'Դա քո գործն է, ոչ թե իմ։',
    // A subject and its object (Ես գիրքը կարդացի), a verb with "to be" after it, a resultative.
    'Ես գիրքը կարդացի։',
    'Նա գիրքը արագ է կարդում։',
    'Նա նամակը արդեն ուղարկած է։',
    'Ես ուզում եմ, գնում եմ։',
    'Արամ անունով մի տղա եկավ։',
    // յ before a vowel makes no syllable: հյուր and կյանք take -եր.
    'Ամեն ամառ հյուրեր ենք ունենում։',
    'Նա դուր է գալիս ինձ։',
    'Ոչ ես, ոչ էլ նա չգիտենք պատասխանը։',
    'Ես ոչ միայն սովորում եմ, այլև աշխատում։',
    'Քանի որ հոգնած եմ, կքնեմ։',
    'Կգամ, նույնիսկ եթե ուշ լինի։',
    'Ես չգիտեմ, թե նա երբ կգա։',
    // A name that is also a month's form; capitals at the start and in capitals.
    'Ես տեսա Մարտին երեկ։',
    'Մեր դասախոսը Մայիս Հարությունյանն է։',
    'Հայերենը դժվար է։',
    'ՀԱՅԵՐԵՆ լեզու',
    // Spoken էս and էն before a noun are "this" and "that"; չափում is a verb of its own.
    'Էս գիրքը լավն է։',
    'Նա չափում է սենյակը։',
    // A question word before a noun: its auxiliary follows the noun.
    'Ի՞նչ քաղաքում ես ապրում։',
    'Ի՞նչ քաղաքում ես։',
    // Times after a demonstrative are adverbs, and both genitives of time words are right.
    'Այս տարի ես շատ եմ աշխատել։',
    'Առավոտից ոչինչ չեմ կերել։',
    // Forms of nouns that drop their vowel; որ inside a sentence is "that", not "which".
    'Ես նստած եմ համակարգչի մոտ։',
    'Նա գնաց բժշկի։',
    'Ես գիտեմ, որ նա գալիս է։',
    'Ինչո՞ւ ես դու լալիս։',
    'Ես տեսա, որ իմ ընկերը եկավ։',
    'Ես սիրում եմ իմ ընկերների երգերը։',
    'Ես կօգնեմ իմ եղբորը։',
    'Պետք է գնալ։',
    'Ես չեմ ուզում, գնում եմ։',
    'Ես չեմ գա։',
    'Մի ժամ հետո կգամ։',
    'Երկու տարի առաջ ես ապրում էի այստեղ։',
    'Նա գնաց առաջ։',
    'Նա մնաց տանը։',
    'Թռչունները թռչում են երկնքում։',
    'Դու ուզում ես սուրճ թե թեյ։',
    'Նա ոչ թե երգում, այլ պարում է։',
    'Բայց ես չեմ ուզում։',
    'Աննան դուր է գալիս ինձ։',
    'Նա երբեք չի խմում սուրճ։',
    'Ես սովորում եմ դպրոցում։',
    'Ապրում եմ մի լավ կյանք։',
    'Ես տեսա Աննա Սմիթին։',
    'Ո՞վ գիտի, թե որտեղ է նա։',
    'Ես սիրում եմ այս երգը։',
    'Ժամանակ քիչ է։',
    'Փող չկա։',
    'Ուսանող եմ։',
    'Մարդ պետք է ազնիվ լինի։',
  ])('leaves %s unchanged', (input) => {
    expect(applyCorrectionRules(input)).toEqual(
      expect.objectContaining({ corrected: input, changes: [] }),
    );
  });

  // Addresses, e-mail addresses and numbers are set aside, even where a rule would act on them.
  it.each([
    // The look-alike rule would turn the Latin u into ու inside the address.
    ['Գրեք uսանող@mail.am հասցեով։', 'Գրեք uսանող@mail.am հասցեով։'],
    ['Տես hայ.am կայքը։', 'Տես hայ.am կայքը։'],
    // The question mark and the dot inside an address stay; the sentence's own are mended.
    ['Ի՞նչ է https://example.com/a?b=1 կայքը?', 'Ի՞նչ է https://example.com/a?b=1 կայքը։'],
    ['See https://example.com/a,b?x=1 now. Ոչինչ', 'See https://example.com/a,b?x=1 now. Ոչինչ'],
    [
      'Գրեք ինձ test@example.com. Շնորհակալություն։',
      'Գրեք ինձ test@example.com. Շնորհակալություն։',
    ],
    // Numbers: the dot of a decimal is not a full stop, a decimal is no count.
    ['Ես 3.5 տարեկան եմ.', 'Ես 3.5 տարեկան եմ։'],
    ['Ես գնեցի 2.5 կիլոգրամ խնձորներ։', 'Ես գնեցի 2.5 կիլոգրամ խնձորներ։'],
    ['Նա գնեց 3 գրքեր։', 'Նա գնեց 3 գիրք։'],
  ])('protects addresses and numbers: %s', (input, output) => {
    expect(applyCorrectionRules(input).corrected).toBe(output);
  });

  it('names the words it does not know and leaves them as they are', () => {
    const result = applyCorrectionRules('Ես սիրում եմ քրքրդզ։');
    expect(result.corrected).toBe('Ես սիրում եմ քրքրդզ։');
    expect(result.unknown).toEqual(['քրքրդզ']);
    expect(applyCorrectionRules('Ես սիրում եմ քեզ։').unknown).toEqual([]);
    // A noun of the word lists with a regular ending is a form, not a misspelling.
    expect(applyCorrectionRules('Երեկ համերգը շատ լավ էր։')).toEqual(
      expect.objectContaining({ corrected: 'Երեկ համերգը շատ լավ էր։', unknown: [] }),
    );
    // The Armenian part of a word mixed with another script is no word of its own.
    const mixed = applyCorrectionRules('Մենք լավ ենք, tնորհակալություն։');
    expect(mixed.corrected).toBe('Մենք լավ ենք, tնորհակալություն։');
    expect(mixed.unknown).toEqual(['tնորհակալություն']);
    // A name of another script with an Armenian ending is no mistake.
    expect(applyCorrectionRules('Ես գրեցի նրան Facebookում։').unknown).toEqual([]);
  });

  it('leaves mixed text, emoji and right-to-left text outside Armenian words as they are', () => {
    const phrase = 'Բարև 😊 שלום مرحبا hello Բարև';
    expect(applyCorrectionRules(phrase).corrected).toBe(phrase);
  });

  it('never throws, and leaves text without Armenian letters as it is', () => {
    const armenian = constantFrom('Ես', 'գնuմ', 'եմ', 'երեք', 'գրքեր', '?', '։', 'www.x.am', '5');
    assert(
      property(array(oneof(string({ unit: 'binary' }), armenian), { maxLength: 10 }), (parts) => {
        const text = parts.join(' ');
        const result = applyCorrectionRules(text);
        expect(typeof result.corrected).toBe('string');
        if (!/[\u0531-\u0556\u0561-\u0587]/.test(text)) expect(result.corrected).toBe(text);
      }),
    );
  });

  it('records each change with its rule, the text before and after, and an explanation', () => {
    const { changes } = applyCorrectionRules('Բարեվ, ես ես մարթ եմ.');
    expect(changes).toEqual([
      expect.objectContaining({ rule: 'misspelling', before: 'Բարեվ', after: 'Բարև' }),
      expect.objectContaining({ rule: 'misspelling', before: 'մարթ', after: 'մարդ' }),
      expect.objectContaining({ rule: 'doubled-word', before: 'ես ես', after: 'ես' }),
      expect.objectContaining({ rule: 'armenian-full-stop', before: 'եմ.', after: 'եմ։' }),
    ]);
    expect(changes[1].explanation).toMatch(/voiced letter/);
    expect(rulesOf('Մենք գրում է։')).toEqual(['verb-agreement']);
    expect(applyCorrectionRules('Մենք գրում է։').changes[0].explanation).toMatch(
      /Մենք is first person plural/,
    );
  });

  it('is stable: a corrected phrase needs no further correction', () => {
    // Found by the property below and by random learner words: a mark before a word, a doubled
    // ligature, letters glued to Latin, an article the later rule mends, չ- on an unknown verb.
    for (const phrase of [
      '՛գրքերինչ',
      'ևեւ:',
      'helloերեխաը  գնում .եսգնում',
      'Երեխաը պատրաuտում',
      'Աննաը չներբեռնում երեք',
    ]) {
      const once = applyCorrectionRules(phrase).corrected;
      expect(applyCorrectionRules(once).corrected).toBe(once);
    }
    const pieces = [
      'ինչ',
      'ես',
      'եւ',
      'մարթ',
      'գիրքը',
      'երեխաը',
      'գնում',
      'եմ',
      'երեք',
      'գրքեր',
      '՞',
      '՛',
      '?',
      '.',
      ':',
      ',',
      '։',
      ' ',
      '  ',
      '3.5',
      'hello',
      'Եվ',
      'և',
    ];
    assert(
      property(array(constantFrom(...pieces), { maxLength: 12 }), (parts) => {
        const once = applyCorrectionRules(parts.join('')).corrected;
        expect(applyCorrectionRules(once).corrected).toBe(once);
      }),
    );
  });
});

describe('misspelling list', () => {
  it('holds over a hundred distinct entries whose right forms are left alone', () => {
    expect(misspellings.length).toBeGreaterThanOrEqual(100);
    const wrong = misspellings.map((m) => m.wrong.toLowerCase());
    expect(new Set(wrong).size).toBe(wrong.length);
    for (const { wrong: w, right, note } of misspellings) {
      expect(note).not.toBe('');
      expect(applyCorrectionRules(w).corrected).toBe(right);
      expect(applyCorrectionRules(right).corrected).toBe(right);
    }
  });
});
