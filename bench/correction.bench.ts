// The phrase corrector on a phrase of 127,000 UTF-16 units (the longest the app sends) against
// one of 1,000: the work must grow with the phrase and no faster.
import { explainFindings } from '../server/ai/correctionRules';
import { applyCorrectionRules } from '../server/correction/rules';
import { formatNs, measure, report } from './harness';

// Learner sentences with mistakes of every kind, numbers, an address and words no lexicon knows.
const sentences = [
  'Ես գնuմ եմ դբրոց։',
  'Մենք գրում է նամակ.',
  'Իմ անուն Աննա է, ես ուսանօղ եմ։',
  'Որտեղ ապրում ես?',
  'Նա գնեց երեք գրքեր և 5 մատիտներ։',
  'Երեխաը քնած է, իսկ ես չգնում եմ խանութում։',
  'Գրեք ինձ test@example.com հասցեով, ժամը 10:30-ին։',
  'Ես տեսա քույրի տունը և գալեցի ուշ։',
  'Բարեվ, ինչպես ես? 😊',
];

// Made-up words, each one different, so that the spelling search gets no help from its cache.
const letters = 'աբգդեզէըթժիլխծկհձղճմյնշոչպջռսվտրցւփքօֆ';
let seed = 7;
function madeUpWord(): string {
  let w = '';
  const length = 4 + (seed % 6);
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    w += letters[seed % letters.length];
  }
  return w;
}

function phraseOf(units: number): string {
  let text = '';
  for (let i = 0; text.length < units; i++) {
    text += sentences[i % sentences.length] + ' ';
    if (i % 3 === 0) text += `Նա ${madeUpWord()} է։ `;
  }
  return text.slice(0, units);
}

function correct(phrase: string) {
  return explainFindings(phrase, applyCorrectionRules(phrase));
}

async function main() {
  const short = phraseOf(1_000);
  const long = phraseOf(127_000);
  correct(short); // builds the lexicon once
  const baseline = await measure(() => correct(short), { warmup: 5, samples: 20 });
  const subject = await measure(() => correct(long), { warmup: 1, samples: 5 });
  report('correction 127,000 units vs 1,000 units', baseline, subject);
  console.log(`  a phrase of 127,000 units is answered in ${formatNs(subject)}`);
}

void main();
