/*
 * Lets the user pick a new role for one doll and sends the change. Opening the sheet loads the
 * roles, which also refreshes the shared catalog; a tap stores the choice, and confirm sends it
 * with the doll's serial number. The backend's answer becomes the result of the route, which is
 * how the page that opened the sheet learns of the change.
 */
import { tellActionFailure } from '@/api/write_action';
import { useEffect, useState } from 'react';
import { AgentApi } from '@/api/agent_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { AgentModel } from '@/data/models/agent_model';
import type { UserBindingSerialModel } from '@/data/models/user_binding_info_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { CustomGridView, KuvoButton, RemoteIcon } from '@/widgets';
import { useMounted } from '@/widgets/actions/use_mounted';
import { SheetHeader } from '@/widgets/dialog';
import styles from './change_agent_sheet.module.css';

/** A doll's place in the list as its number: two digits, the first doll being 00. */
export function dollNumberText(index: number): string {
  // Pads but never cuts: 0 gives '00', 7 gives '07', 12 stays '12' and 100 stays '100'.
  return String(index).padStart(2, '0');
}

export interface ChangeAgentSheetProps {
  /** The doll's position in the list, from 0. */
  readonly index: number;
  /**
   * Its serial number can be absent. The heading then ends after the dot, and confirming sends
   * nothing.
   */
  readonly serial: UserBindingSerialModel;
}

/**
 * Gives a doll another role: the roles the backend offers, the doll's own one not selectable. Closes with
 * the backend's answer (`AgentSerialModel`) once the change is made; a refused change keeps it open.
 */
export function ChangeAgentSheet(props: ChangeAgentSheetProps) {
  const t = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  // Empty both while loading and after a failed load, so the grid looks the same in the two cases.
  const [agents, setAgents] = useState<readonly AgentModel[]>([]);
  // The name is kept with the id, so the line 'from this to that' needs no search through the
  // list. Undefined means nothing is chosen and keeps confirm disabled.
  const [selected, setSelected] = useState<{ readonly id: number; readonly name: string } | undefined>();
  const { serial } = props;

  useEffect(() => {
    const load = async () => {
      try {
        const list = await AgentApi.fetchAgentList();
        // The catalog is shared, so it is updated even if the sheet has closed in the meantime.
        // Only the sheet's own state is guarded by `mounted`.
        CharacterRoleCatalog.syncAgents(list);
        if (mounted.current) setAgents(list);
      } catch (error) {
        // Nothing to choose from then: the grid stays empty and confirm disabled.
        AppLogger.warning('[ChangeAgent] the role list did not load', error);
      }
    };
    void load();
  }, [mounted]);

  const _changeAgent = async (serialNo: string | undefined) => {
    // The change needs both a role and a serial number; with either missing, no request goes out
    // and no loading is shown.
    if (!selected || serialNo === undefined) return;
    ToastUtil.showLoading(t.loading);
    try {
      const answer = await AgentApi.agentSerialChange(selected.id, serialNo);
      // During the request the sheet may have been closed or begun to leave, so it is closed from
      // here only while its route is still active. The answer passed along is what the awaiting
      // page receives.
      if (router.route.isActive) router.closeRoute(answer);
    } catch (error) {
      // The sheet stays with the chosen role for another tap.
      if (!tellActionFailure(error, t.authErrorRoleBindFailed)) throw error;
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  return (
    <div className={styles.sheet} data-change-agent-sheet="">
      <SheetHeader title={t.changeRole} />
      <div className={styles.body}>
        <p
          className={styles.doll}
        >{`${t.dollNumber(dollNumberText(props.index))} · ${serial.serialNo ?? ''}`}</p>
        <p className={styles.current}>{t.currentRole(serial.name)}</p>
        <CustomGridView crossAxisCount={2} horizontalSpacing={12} verticalSpacing={12}>
          {agents.map((agent) => {
            // Compared by id, so the doll's present role is recognised whatever name it is shown
            // under.
            const own = agent.agentId === serial.agentId;
            // With nothing chosen the left side is undefined, which equals no role's id, so no
            // card is marked.
            const chosen = selected?.id === agent.agentId;
            return (
              <button
                key={agent.agentId}
                type="button"
                className={`${styles.role} ${chosen ? styles.roleChosen : ''}`}
                disabled={own}
                aria-pressed={chosen}
                onClick={() => {
                  // A second tap on the chosen card changes nothing. A choice can be moved to
                  // another role but not withdrawn, so confirm stays enabled once a role is
                  // picked.
                  if (!chosen) setSelected({ id: agent.agentId, name: agent.agentShowName });
                }}
                data-role-card={agent.agentId}
              >
                <RemoteIcon icon={agent.icon} width={72} height={72} fit="contain" networkOnly />
                <span className={styles.roleName}>{agent.agentShowName}</span>
              </button>
            );
          })}
        </CustomGridView>
        {selected ? <p className={styles.change}>{t.changeRoleFromTo(serial.name, selected.name)}</p> : null}
        <KuvoButton
          text={t.confirm}
          enabled={selected !== undefined}
          onTap={() => void _changeAgent(serial.serialNo)}
          margin={{ top: 16 }}
        />
      </div>
    </div>
  );
}
