import { Collect } from '../agent/Collect';
import { MyRequests } from '../agent/MyRequests';
import { NeedHelp } from '../agent/NeedHelp';
import { Queue } from '../agent/Queue';
import { Request } from '../agent/Request';
import { Success } from '../agent/Success';
import { Unavailable } from '../agent/Unavailable';
import { useApp, type AgentRoute as Route } from './ctx';

type Props = {
  route: Route;
  /** Back to the queue with a reload. */
  toQueue: () => void;
};

/**
 * The agent's screen for the route. A screen about a loan that arrives without its row falls back
 * to the queue rather than drawing a loan that is not there. Each screen is keyed by its loan, so
 * a new visit to a screen is a new screen with a new idempotency key.
 */
export function AgentRoute({ route, toQueue }: Props) {
  const { go } = useApp();
  // The type promises the loan; the checks below hold even for a route made around it.
  const item = 'item' in route ? route.item : undefined;
  const key = item ? `${route.name}:${String(item.loan_id)}` : route.name;

  switch (route.name) {
    case 'collect':
      if (item) return <Collect key={key} item={item} onBack={toQueue} />;
      break;
    case 'success':
      if (item && route.receipt) {
        return (
          <Success
            key={key}
            receipt={route.receipt}
            item={item}
            offline={route.offline === true}
            onDone={toQueue}
          />
        );
      }
      break;
    case 'request':
      if (item) return <Request key={key} item={item} onBack={toQueue} />;
      break;
    case 'myreq':
      return <MyRequests onBack={toQueue} />;
    case 'needhelp':
      return <NeedHelp onBack={toQueue} />;
    case 'na':
      if (item) {
        // Nothing saved, nothing to reload.
        return (
          <Unavailable
            key={key}
            item={item}
            onBack={(saved) => (saved ? toQueue() : go('queue'))}
          />
        );
      }
      break;
  }
  return <Queue />;
}
