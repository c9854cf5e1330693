/** The stored account record was loaded or replaced by a successful login. */
export class UserInfoDidUpdateEvent {}
