/*
 * Lists and sends the messages of one match. Both routes first resolve the match through
 * matchOfMember and then work with the match it returns. Sending checks the body, counts the
 * write, stores the message, and only then notifies the other member.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { asObject, requiredText, writtenText } from '../rules/fields.ts';
import { firstCharacters } from '../rules/text.ts';
import { chatView } from '../views.ts';
import { matchOfMember, sendMessage } from '../flows/matches.ts';
import { countWrite } from '../flows/write-limits.ts';

interface ChatPath {
  Params: { id: string };
}

export async function chatRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, push, replies, settings } = deps;

  app.get<ChatPath>('/matches/:id/chats', async (request) => {
    const match = await matchOfMember(store, request.params.id, request.user.id);
    return (await store.matches.chats(match.id)).map(chatView);
  });

  app.post<ChatPath>('/matches/:id/chats', async (request, reply) => {
    const me = request.user;
    const match = await matchOfMember(store, request.params.id, me.id);
    const body = asObject(request.body, 'your message');
    // The body repeats the sender and the match; both must agree with the signed-in user and the
    // path, or nothing is counted or stored.
    if (body.from !== me.id) throw new HttpError(403, 'You can only send messages as yourself.');
    if (body.match !== match.id) throw new HttpError(400, 'This message belongs to another match.');
    const text = writtenText(requiredText(body.body, 'The message', 2000), 'The message');
    await countWrite(store, settings.writeLimits, 'chat', me.id, now());
    const { chat, senderName } = await sendMessage(
      store,
      { match: match.id, from: me.id, to: body.to, body: text },
      now,
    );
    // Runs after sendMessage has resolved, so a message that failed to store is not announced. The
    // preview holds at most the first 80 characters, and a missing sender name becomes "Your
    // match".
    push.send(chat.to, 'chat', `${senderName ?? 'Your match'}: ${firstCharacters(text, 80)}`);
    await replies.messageSent(match.id, me.id, chat.to);
    return reply.status(201).send(chatView(chat));
  });
}
