/*
 * Answers a prompt from fixed templates chosen by a hash, without calling anything outside. The
 * prompt is sorted into a kind, which selects the list of openers, and its longest word outside
 * the stop list becomes the topic. A SHA-256 digest of the seed and prompt supplies one byte per
 * choice: whether to start with an action, which one, which opener and which follow-up. The chosen
 * templates are filled from the character's fields, the nickname and the topic, then joined with
 * spaces.
 */
import { createHash } from 'node:crypto';
import type { ReplyEngine, ReplyRequest } from './ReplyEngine.ts';

type Kind = 'greeting' | 'identity' | 'feeling' | 'thanks' | 'farewell' | 'question' | 'statement';

/**
 * Every entry has at least four letters, since keyword() never matches anything shorter.
 */
const STOP_WORDS = new Set(
  'about above after again against because been before being below between could does doing down during each from further have having here hers herself himself into itself just more most myself only other ours ourselves over same should some such than that their theirs them themselves then there these they this those through under until very were what when where which while whom with would your yours yourself yourselves really maybe think know want like tell please thing things'.split(
    ' ',
  ),
);

function classify(prompt: string): Kind {
  const p = prompt.toLowerCase();
  // The first match wins, so the order ranks the kinds: "Hello, how are you?" is a feeling rather
  // than a greeting, and "What is your name?" is an identity rather than a question.
  if (/\b(bye|goodbye|good night|see you|farewell)\b/.test(p)) return 'farewell';
  if (/\b(thanks|thank you|thx)\b/.test(p)) return 'thanks';
  if (/\b(who are you|your name|about yourself|what are you)\b/.test(p)) return 'identity';
  if (/\b(how are you|how's it going|how is it going|how do you feel|are you ok)\b/.test(p))
    return 'feeling';
  if (/^\s*(hi|hello|hey|hiya|yo|greetings|good (morning|afternoon|evening))\b/.test(p))
    return 'greeting';
  if (p.trim().endsWith('?')) return 'question';
  return 'statement';
}

/** The most telling word of the prompt, to echo back; undefined for prompts of small words only. */
function keyword(prompt: string): string | undefined {
  // Matches start with a letter and run to four characters or more. The longest survivor wins and
  // ties go alphabetically: "Tell me about your garden flowers" leaves "garden" and "flowers", and
  // gives "flowers".
  const words = prompt.toLowerCase().match(/\p{L}[\p{L}'-]{3,}/gu) ?? [];
  return words
    .filter((w) => !STOP_WORDS.has(w))
    .sort((a, b) => b.length - a.length || a.localeCompare(b))[0];
}

function possessive(pronoun: string | null): string {
  if (pronoun === 'she') return 'her';
  if (pronoun === 'he') return 'his';
  return 'their';
}

function lowerFirst(text: string): string {
  return text.length > 0 ? text[0]!.toLowerCase() + text.slice(1) : text;
}

/**
 * Text that is null or has no closing mark gives undefined, which lets the caller fall through to
 * its next source.
 */
function firstSentence(text: string | null): string | undefined {
  const match = text?.match(/^[^.!?]+[.!?]/);
  return match?.[0].trim();
}

const ACTIONS = [
  '*tilts {their} head*',
  '*smiles softly*',
  '*leans a little closer*',
  '*laughs quietly*',
  '*thinks for a moment*',
  '*raises an eyebrow*',
  '*folds {their} arms*',
  '*glances around, then back at you*',
];

/**
 * The identity templates put no full stop after {about}, because the inserted text is expected to
 * bring its own.
 */
const OPENERS: Record<Kind, string[]> = {
  greeting: [
    'Hello, {user}! I was hoping you would come by.',
    'Hey there, {user}. Good to see you.',
    'Well, hello. You found me, {user}.',
  ],
  identity: [
    "I'm {name}, {about}",
    'The name is {name}. To put it simply: {about}',
    'Me? I am {name}, {about}',
  ],
  feeling: [
    "I'm doing well, thank you for asking. Better now that you're here.",
    'Honestly? A little restless. Talking helps.',
    "Can't complain. Well, I could, but I won't.",
  ],
  thanks: ['You are very welcome.', 'Anytime, {user}. I mean it.', 'No need to thank me.'],
  farewell: [
    'Leaving already? Come back soon, {user}.',
    'Take care out there. I will be right here.',
    'Until next time, then.',
  ],
  question: [
    'Hmm, you ask about {topic}? That is a good question.',
    '{Topic}? Let me think about that for a moment.',
    'Ah, {topic}. People rarely ask me that.',
  ],
  statement: [
    '{Topic}... I see.',
    'Tell me more about {topic}.',
    'So it is about {topic}. Go on, I am listening.',
  ],
};

const FOLLOW_UPS = [
  'What made you think of that?',
  'And what about you?',
  'Where shall we go from here?',
  'I have a feeling there is more to this story.',
  '{scene}',
  'You have my full attention.',
];

/**
 * Short in-character replies made from the character's own fields and the user's prompt,
 * with no outside service; the same thread and prompt always give the same reply.
 */
export class BuiltInReplyEngine implements ReplyEngine {
  reply(request: ReplyRequest): Promise<string> {
    const digest = createHash('sha256').update(`${request.seed}\n${request.prompt}`).digest();
    let cursor = 0;
    // Each call uses up the next digest byte, so adding or reordering calls changes the replies
    // that existing threads get. A byte of 200 on a list of three picks index 200 % 3 = 2. The
    // lists must not be empty.
    const pick = <T>(list: readonly T[]): T =>
      list[digest[cursor++ % digest.length]! % list.length]!;

    const { character } = request;
    const kind = classify(request.prompt);
    const topic = keyword(request.prompt) ?? 'that';
    const about = lowerFirst(character.description ?? 'someone with a story or two.');
    const scene =
      firstSentence(character.scenario) ??
      firstSentence(character.description) ??
      'There is always more to discover.';
    const fill = (template: string): string =>
      template
        .replaceAll('{name}', character.name)
        .replaceAll('{user}', request.userNickname ?? 'friend')
        .replaceAll('{about}', about)
        .replaceAll('{Topic}', topic[0]!.toUpperCase() + topic.slice(1))
        .replaceAll('{topic}', topic)
        .replaceAll('{scene}', scene)
        .replaceAll('{their}', possessive(character.pronoun));

    const parts: string[] = [];
    // True for bytes divisible by three, so about a third of replies open with an action.
    if (pick([true, false, false])) parts.push(fill(pick(ACTIONS)));
    parts.push(fill(pick(OPENERS[kind])));
    if (kind !== 'farewell' && kind !== 'identity') parts.push(fill(pick(FOLLOW_UPS)));
    return Promise.resolve(parts.join(' '));
  }
}
