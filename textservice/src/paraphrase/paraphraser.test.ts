/*
 * Checks the paraphraser end to end: whole sentences go in, and the returned string, with its
 * <pro> marks around changed words, is compared. One instance is built before the tests and shared
 * by them, so a test only calls paraphrase and looks at the result. Tables of sentences hold most
 * of the cases, some with an exact rewrite and some that must come back untouched. A longer text
 * is then checked by properties instead of by one fixed answer, and the empty text has a case of
 * its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Paraphraser } from './paraphraser.ts';

/**
 * Assigned in the hook below, so it is still undefined while vitest collects the tables; rows can
 * therefore hold plain strings but nothing computed from the paraphraser. Because the instance is
 * shared, answers remembered for one sentence, such as the verb forms cached in inflection.ts, are
 * still there for the next, and a row must not depend on which rows ran before it.
 */
let paraphraser: Paraphraser;

// Building once keeps the cost of set-up out of the single tests. The hook runs under vitest's
// hook timeout, not the timeout of a test, and if it rejects, the tests below fail without
// reaching their own checks.
beforeAll(async () => {
  // The factory is asynchronous, so it has to be awaited here; otherwise the variable would hold a
  // promise, which has no paraphrase method.
  paraphraser = await Paraphraser.create();
});

/**
 * Drops the marks and keeps the words inside them, so the result is the new wording, not the
 * input: "<pro>We</pro> went outside <pro>when the rain stopped</pro>." becomes "We went outside
 * when the rain stopped." A text can hold several marks, hence replaceAll, since replace with a
 * string pattern would stop after the first one.
 */
const unmarked = (text: string) => text.replaceAll('<pro>', '').replaceAll('</pro>', '');

describe('Paraphraser', () => {
  // Each row is the input and the full expected output. Word forms must carry over: "repairs"
  // gives "fixes", "repairing" gives "fixing", "wider" gives "broader", and capitals stay in
  // "KIDS". Side effects of a change are marked too. In "This is an enormous house." the new
  // adjective is "tremendous", for which takesAn is false, so "an" becomes a marked "a". When
  // "last year" moves to the front, "She" loses its capital and is marked as "she", while the
  // comma added between them stays outside the marks.
  it.each([
    [
      'We need to finish this difficult job before the meeting starts.',
      '<pro>Before the meeting starts</pro>, <pro>we</pro> need to <pro>complete</pro> this <pro>hard</pro> job.',
    ],
    [
      'She bought a big house near the river last year.',
      '<pro>Last year</pro>, <pro>she</pro> bought a big house near the river.',
    ],
    ['I have purchased an expensive gift.', 'I have <pro>bought</pro> an expensive gift.'],
    ['He buys cars and repairs them.', 'He buys cars and <pro>fixes</pro> them.'],
    ['She is repairing the roof.', 'She is <pro>fixing</pro> the roof.'],
    ['The road became wider.', 'The road became <pro>broader</pro>.'],
    ['THE CHILDREN BOUGHT A CAR.', 'THE <pro>KIDS</pro> BOUGHT A CAR.'],
    [
      'Difficult questions need careful answers.',
      '<pro>Hard</pro> questions need careful answers.',
    ],
    ['This is an enormous house.', 'This is <pro>a</pro> <pro>tremendous</pro> house.'],
    ['He bought it (quickly) and left.', 'He bought it (<pro>rapidly</pro>) and left.'],
    ['This movie is beautiful.', 'This <pro>film</pro> is beautiful.'],
    ['She usually walks.', 'She <pro>normally</pro> walks.'],
    [
      'The purpose of this letter is to confirm your booking.',
      'The <pro>aim</pro> of this letter is to confirm your booking.',
    ],
    [
      'The customer received an incorrect invoice.',
      'The <pro>client</pro> <pro>got</pro> <pro>a</pro> <pro>wrong</pro> <pro>bill</pro>.',
    ],
    [
      'We need to provide the documents by Monday.',
      'We need to <pro>give</pro> the documents by Monday.',
    ],
    [
      'The new system will prevent errors in the invoices.',
      'The new system will <pro>stop</pro> <pro>mistakes</pro> in the <pro>bills</pro>.',
    ],
    ['It was a nice evening.', 'It was a <pro>pleasant</pro> evening.'],
    ['I cannot remember his name.', 'I cannot <pro>recall</pro> his name.'],
    [
      'He held the rope while I climbed the wall.',
      '<pro>While I climbed the wall</pro>, <pro>he</pro> held the rope.',
    ],
    [
      'Our sales increased by ten percent in the last quarter.',
      '<pro>In the last quarter</pro>, <pro>our</pro> sales increased by ten percent.',
    ],
    [
      'The team is reviewing the proposal.',
      '<pro>The proposal is being reviewed by the team</pro>.',
    ],
    [
      'The proposal is being reviewed by the team.',
      '<pro>The team is reviewing the proposal</pro>.',
    ],
    [
      'The minister said the plan would cost millions.',
      'The minister <pro>said that</pro> the plan would cost millions.',
    ],
    [
      'The road was closed for six hours, police said.',
      '<pro>Police said that</pro> <pro>the</pro> road was closed for six hours.',
    ],
    ['We apologize for any inconvenience.', '<pro>We are sorry for</pro> <pro>any trouble</pro>.'],
  ])('paraphrases %j', async (text, expected) => {
    // The comparison is exact, so the place of each mark counts as much as the wording: a right
    // synonym with the full stop inside its mark fails. Two changed neighbours keep separate marks
    // in "<pro>a</pro> <pro>tremendous</pro>", whereas a sentence turned from active to passive is
    // one mark.
    expect(await paraphraser.paraphrase(text)).toBe(expected);
  });

  // Rows are a reason and a sentence that must not change. Several follow directly from the lists
  // in context.ts. In "She looked after him." the word "after" is among the particles, so
  // boundByNeighbours ties the verb. "most" is a word of degree and ties "difficult" in the same
  // way. "lose" is a kept verb, "reply" is never offered for "answer", and "pay" has no plural to
  // stand in for "wages". Removing a word from one of those lists can therefore break a row here.
  it.each([
    ['a verb before a to-infinitive', 'We need to leave soon.'],
    ['a verb before a to-infinitive', 'They want to stay.'],
    ['a phrasal verb', 'Please get up early.'],
    ['a phrasal verb', 'She looked after him.'],
    ['a verb before another verb', 'She finished reading the book.'],
    ['a word with a second common sense', 'I lost my job.'],
    ['a synonym that is rare in this sense', 'The car was broken.'],
    ['a synonym that wants a preposition', 'He answered every question.'],
    ['an adjective after "most"', 'That was the most difficult exam.'],
    ['names', 'Ask Mary Smith about Paris.'],
    ['an intensifier', 'I absolutely love it.'],
    ['a synonym used only in the plural', 'A dark forest.'],
    ['a word too rarely seen to know its sense', 'I hope it stays sunny.'],
    ['a plural whose synonym has none', 'The workers demanded higher wages.'],
    ['parts of hyphenated words and plural possessives', "The kids' well-repaired toys."],
    ['light verbs and auxiliaries', 'I have been making tea and taking notes.'],
    ['"on purpose", a set phrase', 'They did it on purpose.'],
    ['"need" before a to-infinitive', 'The device does not need to be charged.'],
    [
      '"receive" as a participle, where "gotten" would read oddly',
      'We have received your application.',
    ],
    ['"allow for", a verb with its preposition', 'The rules allow for some exceptions.'],
    ['"located" after "be"', 'The office is located in the centre.'],
  ])('leaves alone %s: %j', async (_, text) => {
    // The input itself is the expected value, so even a word marked but replaced by itself would
    // fail. The first argument is the reason; it serves the test title through %s and is not
    // checked.
    expect(await paraphraser.paraphrase(text)).toBe(text);
  });

  // Rows are a label, an input and its rewrite, mostly for changes wider than one synonym. Some
  // rules run in both directions: "of the committee" becomes "committee's", while "The company's
  // new policy" becomes "The new policy of the company". Short forms depend on the rest of the
  // text: "don't" makes contractionStyle return its apostrophe, and only then do "it is" and "we
  // are" become "it's" and "we're". With a curly apostrophe in "don’t", the new "we’re" takes the
  // curly one as well.
  it.each([
    [
      'a preposition read as a verb',
      'Thanks for your email regarding the delayed shipment.',
      'Thanks for your email <pro>about</pro> the delayed shipment.',
    ],
    [
      'a preposition opening a sentence',
      'Regarding your question, the answer is yes.',
      '<pro>As for</pro> your question, the answer is yes.',
    ],
    [
      'a wordy purpose',
      'We moved the meeting in order to save time.',
      'We moved the meeting <pro>to</pro> save time.',
    ],
    [
      'a set phrase',
      'Please send the files as soon as possible.',
      'Please send the files <pro>at the earliest opportunity</pro>.',
    ],
    [
      'an amount before a plural',
      'A lot of people came to the party.',
      '<pro>Many</pro> people came to the party.',
    ],
    [
      'a verb with a fixed object, in its tense',
      'She made sure that the door was locked.',
      'She <pro>ensured</pro> that the door was locked.',
    ],
    [
      'a phrasal verb, in its tense',
      'They carried out a survey of the users.',
      'They <pro>performed</pro> a survey of the users.',
    ],
    [
      'a verb and its particle',
      'He looked for his keys in the kitchen.',
      '<pro>In the kitchen</pro>, <pro>he</pro> <pro>searched for</pro> his keys.',
    ],
    [
      '"have to" before a verb',
      'We will have to wait a little longer.',
      'We will <pro>need to</pro> wait <pro>slightly</pro> longer.',
    ],
    [
      'a reflexive phrase',
      'The words seemed to come out by themselves.',
      'The words seemed to come out <pro>on their own</pro>.',
    ],
    ['a doubled word', 'Each and every student passed.', '<pro>Every</pro> student passed.'],
    [
      'a defining "which"',
      'Open the file which is on the desk.',
      'Open the file <pro>that</pro> is on the desk.',
    ],
    ['a linking adverbial', 'Furthermore, prices rose.', '<pro>Moreover</pro>, prices rose.'],
    [
      'a fronted clause, moved last',
      'When the rain stopped, we went outside.',
      '<pro>We</pro> went outside <pro>when the rain stopped</pro>.',
    ],
    [
      'a last clause, moved first',
      'We stayed inside because the weather was bad.',
      '<pro>Because the weather was bad</pro>, <pro>we</pro> stayed inside.',
    ],
    [
      'a last phrase of time, moved first',
      'We tried to call you yesterday.',
      '<pro>Yesterday</pro>, <pro>we</pro> <pro>attempted to</pro> call you.',
    ],
    [
      'short forms, in a text that has them',
      "I don't know, but it is late and we are tired.",
      "I don't know, but <pro>it's</pro> late and <pro>we're</pro> tired.",
    ],
    [
      'short forms with its apostrophe',
      'I don’t mind; we are ready.',
      'I don’t mind; <pro>we’re</pro> ready.',
    ],
    [
      '"X of Y" for a person or group',
      'The decision of the committee was final.',
      "<pro>The committee's decision</pro> was final.",
    ],
    [
      '"Y\'s X" for a person or group',
      "The company's new policy is popular.",
      '<pro>The new policy of the company</pro> is popular.',
    ],
    [
      'a short passive with a doer',
      'The report was written by the manager.',
      '<pro>The manager wrote the report</pro>.',
    ],
    [
      'a last phrase of place, moved first',
      'We discussed the budget at the office.',
      '<pro>At the office</pro>, <pro>we</pro> discussed the budget.',
    ],
    [
      'a verb taking "-ing" as well as "to"',
      'She loves to swim.',
      'She <pro>loves swimming</pro>.',
    ],
    [
      '"like to" as "enjoy"',
      'The girl liked to drive the horse.',
      'The girl <pro>enjoyed driving</pro> the horse.',
    ],
    ['"should" giving advice', 'You should be careful.', 'You <pro>ought to</pro> be careful.'],
    [
      'a plain active sentence',
      'The storm destroyed the old bridges.',
      '<pro>The old bridges were destroyed by the storm</pro>.',
    ],
    [
      'a plain active sentence, with no synonym mostly used as a noun',
      'The dog chased the cat.',
      '<pro>The cat was chased by the dog</pro>.',
    ],
    [
      '"that" after a verb of saying',
      'She said that the price was fair.',
      'She <pro>said</pro> the price was fair.',
    ],
    [
      'a clause after a verb of thinking',
      'I hope they will call.',
      'I <pro>hope that</pro> they will call.',
    ],
    ['"X of Name"', 'The capital of France is Paris.', "<pro>France's capital</pro> is Paris."],
    [
      '"Y\'s X" for a thing and what describes it',
      "The file's name is long.",
      '<pro>The name of the file</pro> is long.',
    ],
    [
      'a clause after a comma',
      'I stayed home, although it was sunny.',
      '<pro>Although it was sunny</pro>, I stayed home.',
    ],
    [
      'a verb spelt alike in two tenses, after "he"',
      'He let me know yesterday.',
      '<pro>Yesterday</pro>, <pro>he</pro> <pro>told me</pro>.',
    ],
    ['a verb without an object', 'The meeting started late.', 'The meeting <pro>began</pro> late.'],
    [
      'a word of degree',
      'Prices rose by almost ten percent.',
      'Prices rose by <pro>nearly</pro> ten percent.',
    ],
    [
      'a wordy connective',
      'The launch was delayed as a result of a supplier problem.',
      'The launch was delayed <pro>because of</pro> a supplier problem.',
    ],
    [
      '"a lot of" before a mass noun',
      'We received a lot of feedback from the team.',
      'We received <pro>a great deal of</pro> feedback from the team.',
    ],
    [
      'a preposition at the head of a sentence',
      'Despite the rain, the match went ahead.',
      '<pro>In spite of</pro> the rain, the match went ahead.',
    ],
    [
      'a linking adverbial',
      'Thus, the budget must be approved by Friday.',
      '<pro>Therefore</pro>, the budget must be approved by Friday.',
    ],
    [
      '"needs to be" after its subject',
      'The form needs to be signed by the manager.',
      'The form <pro>must be</pro> signed by the manager.',
    ],
    [
      '"wish to" before a verb',
      'You may wish to attend the training session.',
      'You may <pro>want to</pro> attend the training session.',
    ],
    [
      'a phrase of time at the end of its clause',
      'Please book your tickets in advance.',
      'Please book your tickets <pro>beforehand</pro>.',
    ],
    [
      '"as well as" before a noun phrase',
      'The plan covers the costs as well as the risks.',
      'The plan covers the costs <pro>along with</pro> the risks.',
    ],
    [
      'a linking adverbial of contrast',
      'However, the results were not clear.',
      '<pro>Nevertheless</pro>, the results were not clear.',
    ],
    [
      'a phrase of time before a comma',
      'In the past, we sent every letter by post.',
      '<pro>Previously</pro>, we sent every letter by post.',
    ],
    ['"all of the"', 'All of the rooms were booked.', '<pro>All the</pro> rooms were booked.'],
    [
      '"must" of obligation after a singular subject',
      'The manager must sign the form.',
      'The manager <pro>has to</pro> sign the form.',
    ],
    [
      '"you may" giving leave',
      'You may leave the room now.',
      'You <pro>can</pro> leave the room now.',
    ],
    [
      '"many" before a plural',
      'Many customers asked about the new prices.',
      '<pro>Numerous</pro> <pro>clients</pro> asked about the new prices.',
    ],
    [
      '"more than" before a number',
      'More than twenty people came to the launch.',
      '<pro>Over</pro> twenty people came to the launch.',
    ],
    [
      '"as well" ending a clause',
      'The office is open to visitors as well.',
      'The office is open to visitors <pro>too</pro>.',
    ],
    [
      '"however" between commas',
      'This, however, is not the full picture.',
      'This, <pro>though</pro>, is not the full picture.',
    ],
    [
      'a comment adverb at the head of a sentence',
      'Unfortunately, the flight was cancelled.',
      '<pro>Sadly</pro>, the flight was cancelled.',
    ],
    [
      '"that" after a person',
      'The students that passed the exam got a certificate.',
      'The students <pro>who</pro> passed the exam got a certificate.',
    ],
    [
      '"ask for" before a noun phrase',
      'Please ask for a receipt.',
      'Please <pro>request</pro> a receipt.',
    ],
    [
      '"for the purpose of"',
      'This grant is for the purpose of research.',
      'This grant is <pro>for</pro> research.',
    ],
    [
      'a request put as a question',
      'Can you send me the report by Friday?',
      '<pro>Could you</pro> send me the report by Friday?',
    ],
    ['a formula of thanks', 'Thank you for your patience.', '<pro>Thanks for</pro> your patience.'],
    [
      'a formula of thanks after a comma',
      'Again, thank you for your patience.',
      'Again, <pro>thanks for</pro> your patience.',
    ],
    [
      'a comment clause opening a sentence',
      'It should be noted that the sample was small.',
      '<pro>Note that</pro> the sample was small.',
    ],
    [
      '"pleased to" before a verb',
      'We are pleased to announce the winners.',
      'We are <pro>glad to</pro> announce the winners.',
    ],
  ])('rewrites %s: %j', async (_, text, expected) => {
    // Exact equality also pins which rewrite is picked where several would be correct, so the
    // choice has to be the same on each run. A row shows all changes to its sentence together: "He
    // looked for his keys in the kitchen." expects both the moved phrase and "searched for".
    // Changing one rule can thus alter rows labelled for another.
    expect(await paraphraser.paraphrase(text)).toBe(expected);
  });

  it.each([
    ['an "if" that asks whether', 'I asked if he was ready.'],
    ['a clause whose pronoun would take another name', 'When John arrived, he ate dinner.'],
    ['a question', 'Did you leave when it rained?'],
    ['short forms in a text without them', 'It is late and we are tired.'],
    ['"it is" ending its clause', "I don't know what it is."],
    ['"X of Y" for a thing', 'The price of gas rose again.'],
    ['"X of Y" for a part', 'The rest of the team left early.'],
    ['"due to" before a verb', 'The train is due to arrive.'],
    ['"due to" after "be"', 'The delay was due to the storm.'],
    [
      'a word whose other sense is on the topic of its neighbours',
      'She wrote a program to read the input data.',
    ],
    ['a passive whose "by" names a place', 'The house was built by the river.'],
    ['a verb of perceiving before a bare verb', 'I heard you sing.'],
    ['an active verb of measure', 'The meeting lasted an hour.'],
    ['a noun in a set phrase with a light verb', 'The rule will take effect.'],
    ['"would like to", which wants', 'They would like to ask a question.'],
    ['"should" opening a condition', 'Should you need help, call me.'],
    ['a phrase that may describe the noun before it', 'I met the woman in the red dress.'],
    ['the place a verb of placing needs', 'Put the book in the box.'],
    ['the place a verb of living needs', 'She lives in Paris.'],
    ['an active verb of state', 'The girl liked the young mare.'],
    ['"X of Y" naming what Y is', 'He visited the city of Paris.'],
    ['a word of degree before a negative', 'It almost never rains.'],
    ['a verb spelt alike in two tenses, after "they"', 'They let me know.'],
    ['a verb without an object whose synonym needs one', 'The workers can finish.'],
    ['a verb with an object that only "start" takes', 'Start the engine.'],
    ['"as well as" in a comparison', 'He is as well as can be expected.'],
    ['"seem like"', 'It seems like a good plan.'],
    ['"in the past" describing a span', 'In the past few years the office has grown.'],
    ['"remember" before a to-infinitive', 'Please remember to lock the door.'],
    ['"nice and", which intensifies', 'It was a nice and quiet evening.'],
    ['"must be", which may mean "surely is"', 'He must be tired.'],
    ['"must not", which forbids', 'You must not share your password.'],
    ['"you may" before a verb of thinking', 'You may know the answer.'],
    ['"may" that says "perhaps"', 'It may rain.'],
    ['"many" after "so"', 'So many people came.'],
    ['"many of"', 'Many of the staff were away.'],
    ['"as well" after a modal', 'We might as well.'],
    ['a noun naming a kind of the noun after it', 'The error message was not clear.'],
    ['"important to"', 'It is important to read the contract.'],
    ['"can you" asking whether one is able', 'Can you hear me?'],
    ['"pleased with"', 'She was pleased with the results.'],
    ['"if you have" inside a sentence', 'I wonder if you have time.'],
    ['"sufficient" after an article', 'We have a sufficient number of chairs.'],
    ['"that" opening what a verb says', 'I told the manager that he was late.'],
    ['a phrase of time inside a noun phrase', 'The price rose sharply over the last year.'],
    ['"thank you for" after "to"', 'They would like to thank you for your patience.'],
    ['"thank you for" after a subject', 'They did not thank you for the gift.'],
    ['words inside quotation marks', 'He said "the plan is difficult" and “she bought it”.'],
    ["a report in the speaker's own words", 'We will win the match, he said.'],
    ['a span from one date until another', 'She led the team from April 2006 until April 2007.'],
    ['"he" that could name a person of the moved clause', 'He left when John arrived.'],
    ['a synonym the sentence already holds', 'The outcome depends on the result of the vote.'],
    [
      'a place that locates the place before it',
      'The data came from three hospitals in the region.',
    ],
  ])('leaves alone %s: %j', async (_, text) => {
    // The whole sentence is compared, so a failing row may have been changed by a rule other than
    // the one its label names; the marks in the received string show which words were touched.
    expect(await paraphraser.paraphrase(text)).toBe(text);
  });

  // Checks rules that hold whichever synonyms are picked, so a new word choice alone need not
  // break it. The rules are that words and gaps keep their number and order, and that whatever is
  // unmarked equals the input.
  it('changes nothing but the marked words in a longer text', async () => {
    // Mixes things that are easily lost when text is taken apart and rebuilt: a blank line between
    // paragraphs, quotation marks, a semicolon, a dash and digits.
    const text =
      'The students answered every question correctly, and the teacher smiled.\n\n' +
      '"Stop!" shouted the guard; the children ran away. My grandmother told us an amazing ' +
      'story about her childhood — a story about 3 huge dogs, 2 cats and one bird.';
    // Both paragraphs go in with one call, so the blank line between them has to survive inside
    // the result.
    const output = await paraphraser.paraphrase(text);
    // Without this, an output equal to the input would pass the remaining checks and prove
    // nothing.
    expect(output).toContain('<pro>');
    // The capturing group makes split keep the separators: words land on even indexes and the
    // whitespace between them on odd ones. Spaces and the paragraph break are thereby compared as
    // well, the break as a single part.
    const words = text.split(/(\s+)/);
    // Used only for its length. The marks contain no whitespace, so the parts of this list line up
    // with those of the marked output split below.
    const plain = unmarked(output).split(/(\s+)/);
    // Comparing by index needs equal lengths. Replacing one word with two would add two parts, a
    // gap and a word, and fail here; a moved clause can keep the length, and is left for the loop
    // to catch.
    expect(plain).toHaveLength(words.length);
    output.split(/(\s+)/).forEach((part, index) => {
      // Only the part holding the opening mark is skipped. A mark over several words would split
      // into parts such as "<pro>on" and "own</pro>", and the last would differ from the input, so
      // in this text each mark must cover a single word.
      if (!part.includes('<pro>')) expect(part).toBe(words[index]);
    });
  });

  // An empty text has no sentence to work on; it must still resolve normally instead of rejecting.
  it('answers an empty text with an empty text', async () => {
    // toBe is strict, so undefined, null or an empty pair of marks would fail as well.
    expect(await paraphraser.paraphrase('')).toBe('');
  });
});
