// The benchmark's stored member: the first demo member with a fresh sign-in
// token from the stand-in's test route, put into a phone's storage before the
// app starts, as a sign-in leaves them.
export const MEMBER = { id: 1, nickname: '小满' }

/** A sign-in token of the demo member, to store with it. */
export async function memberToken(url) {
  const reply = await (await fetch(`${url}/__test/session?userid=${MEMBER.id}`)).json()
  if (reply.errorCode !== 0 || typeof reply.data !== 'string') throw new Error('the stand-in gave no sign-in for the demo member')
  return reply.data
}

/** Stores the member and its token in every page of the context, unless a member is stored already. */
export function storeMember(context, token) {
  return context.addInitScript(([member, logintoken]) => {
    if (localStorage.getItem('quenmar:userInfo')) return
    localStorage.setItem('quenmar:userInfo', JSON.stringify(member))
    localStorage.setItem('quenmar:logintoken', JSON.stringify(logintoken))
  }, [MEMBER, token])
}
