/** The members of the login record's user that `userInfo` changes, by its `type` field. */
export const PROFILE_MEMBERS = ['username', 'sex', 'birthday', 'img'] as const

export type ProfileMember = (typeof PROFILE_MEMBERS)[number]
