// "login": e-mail and password for a token, the user and the account's businesses. The server
// answers with these shapes; the till reads any reply with `readLoginReply`, where every member may
// be missing or of another type and the "set" rule decides what it means.
import * as v from 'valibot';

export const loginRequestSchema = v.object({ email: v.string(), password: v.string() });
export type LoginRequest = v.InferOutput<typeof loginRequestSchema>;

export const userRecordSchema = v.object({
  id: v.number(),
  firstName: v.string(),
  lastName: v.string(),
  email: v.string(),
});

export const businessRecordSchema = v.object({
  id: v.number(),
  name: v.string(),
  nit: v.string(),
  image: v.nullable(v.string()),
});

export const loginAcceptedSchema = v.object({
  success: v.literal(true),
  user: userRecordSchema,
  token: v.string(),
  negocios: v.array(businessRecordSchema),
});

export const loginRefusedSchema = v.object({
  success: v.literal(false),
  message: v.string(),
  /** `status` set: the token presented with the sign-in has expired. */
  data: v.optional(v.object({ status: v.string() })),
});

export type LoginAccepted = v.InferOutput<typeof loginAcceptedSchema>;
export type LoginRefused = v.InferOutput<typeof loginRefusedSchema>;
export type LoginReply = LoginAccepted | LoginRefused;

type LoginMember = keyof LoginAccepted | keyof LoginRefused;

const anything = v.optional(v.unknown());

const loginReplyReading = v.fallback(
  v.looseObject({
    success: anything,
    user: anything,
    token: anything,
    negocios: anything,
    message: anything,
    data: v.optional(v.fallback(v.looseObject({ status: anything }), {}), {}),
  } satisfies Record<LoginMember, unknown>),
  { data: {} },
);

export type LoginReplyReading = v.InferOutput<typeof loginReplyReading>;

/** A reply's members, whatever came: text or no record reads as a reply with no members. */
export function readLoginReply(reply: unknown): LoginReplyReading {
  return v.parse(loginReplyReading, reply);
}
