import { bodyOf, defineDomain, fail } from '../domain';

/**
 * The AI chat the voice note's tidy-up asks. No model here: the reply is a fenced JSON object made from the
 * transcript after the prompt's last line ("原始转写："), the way the real model answers. Other answers (prose,
 * broken JSON, failures) are the tests' to inject by raw body.
 */
const transcriptMarker = '原始转写：\n';

function lastUserText(body: unknown): string | undefined {
  const messages = bodyOf(body).messages;
  if (!Array.isArray(messages) || messages.length === 0) return undefined;
  const last: unknown = messages[messages.length - 1];
  const content = bodyOf(last).content;
  return typeof content === 'string' ? content : undefined;
}

/** At most 15 characters, cut at a space where the text has spaces. */
function shortTitle(sentence: string): string {
  const characters = [...sentence];
  if (characters.length <= 15) return sentence;
  const cut = characters.slice(0, 16).join('');
  const space = cut.lastIndexOf(' ');
  return space > 0 ? cut.slice(0, space) : characters.slice(0, 15).join('');
}

export default defineDomain({
  name: 'ai',
  createState: () => ({}),
  routes: {
    '/v1/ai/chat': ({ body }) => {
      const prompt = lastUserText(body);
      if (prompt === undefined) return fail(400, 'messages are required');
      const at = prompt.lastIndexOf(transcriptMarker);
      const transcript = (at < 0 ? prompt : prompt.slice(at + transcriptMarker.length)).trim();
      const sentences = transcript.split(/(?<=[.!?。！？])\s*/).filter((part) => part.trim() !== '');
      const reply = {
        title: shortTitle((sentences[0] ?? transcript).replace(/[.!?。！？]$/, '')),
        polished: transcript,
        keyPoints: sentences.slice(0, 3),
        mood: 'calm',
      };
      return { content: `Here is the note:\n\`\`\`json\n${JSON.stringify(reply, null, 2)}\n\`\`\`` };
    },
  },
});
