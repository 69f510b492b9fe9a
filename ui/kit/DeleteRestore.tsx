import { tr, type Lang } from '../../i18n';
import { ask } from '../ask';
import { Btn } from './Btn';
import type { ActionState } from './load';

/** The list path, or its deleted-records variant while "Show deleted" is on. */
export function delPath(path: string, showDeleted: boolean): string {
  return showDeleted ? `${path}?deleted=1` : path;
}

type DeleteRestoreProps = {
  base: string;
  row: { id: string | number; deleted_at?: string | null };
  act: ActionState;
  onDone: () => void;
  lang: Lang;
};

/** Soft delete (asked first) for a live record, restore (at once) for a deleted one. */
export function DeleteRestore({ base, row, act, onDone, lang }: DeleteRestoreProps) {
  const path = `${base}/${row.id}`;
  if (row.deleted_at) {
    return (
      <Btn
        title={tr(lang, 'restore')}
        busy={act.busy}
        onPress={() => void act.run(`${path}/restore`, { method: 'POST' }, onDone)}
      />
    );
  }
  const remove = async () => {
    const sure = await ask(tr(lang, 'delete'), tr(lang, 'deleteNote'), tr(lang, 'delete'), true);
    if (sure) await act.run(path, { method: 'DELETE' }, onDone);
  };
  return (
    <Btn title={tr(lang, 'delete')} kind="danger" busy={act.busy} onPress={() => void remove()} />
  );
}
