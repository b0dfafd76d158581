// POST /auth/v1/token?grant_type=pkce: the one-time code of a recovery link with the verifier of
// the app that asked for it.
import { createHash } from 'node:crypto';

import { sameText } from '../keys';
import { authError, digest, userById, type AuthContext } from './context';
import { startSession } from './sessions';

/**
 * Trades a one-time code and its verifier for a session. The delete that finds the flow row also
 * consumes it, and the age, verifier and user checks then work on the returned values inside the
 * same transaction. Refusals are returned, not thrown, so the callback ends normally. The session
 * is opened with the authentication method stored in the flow.
 */
const AUTH_CODE_LIFETIME_SECONDS = 300;

export async function pkceGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Response> {
  const code = typeof body.auth_code === 'string' ? body.auth_code : '';
  const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
  if (code === '' || verifier === '') {
    return authError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  return ctx.db.owner.transaction(async (tx) => {
    // Used once, right or wrong: a guessed verifier burns the code.
    const found = await tx.query<{
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      authentication_method: string;
      age: number;
    }>(
      `delete from auth.flow_state where auth_code = $1
       returning user_id, code_challenge, code_challenge_method, authentication_method,
                 extract(epoch from now() - auth_code_issued_at)::float8 as age`,
      [digest(code)],
    );
    const flow = found.rows[0];
    // A second use of a code ends here as well, since the first removed its row.
    if (!flow) return authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (flow.age > AUTH_CODE_LIFETIME_SECONDS) {
      return authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    // For s256 the verifier is hashed to unpadded base64url and compared with the stored
    // challenge; otherwise it is compared as it came. The exact match on 's256' relies on recover
    // storing the method in lower case.
    const expected =
      flow.code_challenge_method === 's256'
        ? createHash('sha256').update(verifier).digest('base64url')
        : verifier;
    if (!sameText(expected, flow.code_challenge)) {
      return authError(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    const user = await userById(tx, flow.user_id);
    if (!user) return authError(404, 'user_not_found', 'User not found');
    return startSession(ctx, tx, user, flow.authentication_method);
  });
}
