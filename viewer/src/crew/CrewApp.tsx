import { useState } from 'react';
import { Prompter } from '../shared';
import { DEMO_MODE, joinCodeOf, leaveDemo } from './address';
import { CrewSession } from './CrewSession';
import { JoinForm } from './JoinForm';

interface Join {
  readonly code: string;
  /** Made and unlocked inside the tap that joined, which phones require before sound plays. */
  readonly prompter?: Prompter;
}

/** The crew page's root: the demo, a session for the code in the address, or the join form. */
export function CrewApp() {
  const [join, setJoin] = useState<Join>(() => ({ code: joinCodeOf(window.location.search) }));
  if (DEMO_MODE) return <CrewSession joinCode="" demo onWrongCode={leaveDemo} />;
  if (join.code === '') {
    return (
      <JoinForm
        onSubmit={(code) => {
          const prompter = new Prompter();
          prompter.unlock();
          setJoin({ code, prompter });
        }}
      />
    );
  }
  return (
    <CrewSession
      key={join.code}
      joinCode={join.code}
      prompter={join.prompter}
      onWrongCode={() => setJoin({ code: '' })}
    />
  );
}
