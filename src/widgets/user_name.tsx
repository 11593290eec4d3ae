import { Fragment, type ReactNode } from 'react';
import styles from './user_name.module.css';

export interface UserNameProps {
  /** The name as the user (or another user) typed it. */
  readonly name: string;
  readonly className?: string;
}

/**
 * A name a user typed, set apart from the text around it: its own direction (from its first strong
 * character) with `unicode-bidi: isolate`, so a right-to-left name or a stray directional character in it
 * cannot turn the words beside it around.
 */
export function UserName(props: UserNameProps) {
  return (
    <bdi className={props.className ? `${styles.name} ${props.className}` : styles.name} data-user-name="">
      {props.name}
    </bdi>
  );
}

// Stands for the name while a message is formatted; no message text holds it.
const slot = '\u{F0000}';

/**
 * A message that holds a user's name, with the name isolated as `UserName` shows it: `format` is the
 * message with the name as its argument (`(name) => t.greeting(name)`).
 */
export function withUserName(format: (name: string) => string, name: string): ReactNode {
  const parts = format(slot).split(slot);
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <UserName name={name} />}
      {part}
    </Fragment>
  ));
}
