import { Id } from './id';

/** One user's verdict on another: a like or a pass. */
export interface Like {
  from: Id;
  to: Id;
  isLike: boolean;
}

export interface LikeAnswer {
  isMatch: boolean;
}
