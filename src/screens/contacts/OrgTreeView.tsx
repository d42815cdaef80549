/*
 * Browses the organisation tree by dimension, either at an organisation with its breadcrumb and
 * members or at the top of a dimension with organisations only. Opening an organisation takes two
 * requests, first its record and then its content, while a dimension's top needs one. All of them
 * share a counter, so the last move made decides what is shown, whichever answer comes first.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { Colors } from '../../views/colors';
import { Breadcrumb } from './Breadcrumb';
import { splitPath, splitPathName } from './breadcrumb';
import { DimensionPicker } from './DimensionPicker';
import { directoryClient } from './directoryClient';
import type { Dimension, OrgContent } from './directoryReplies';
import { createLatestStep } from './latestStep';
import { ListRow, SectionHeader } from './ListRow';
import { MemberRow } from './MemberRow';
import { openProfile } from './openProfile';

type Props = StackScreenProps<RootStackParamList, 'OrgTreeView'>;

/** The breadcrumb of the organisation shown. */
interface Shown {
  /**
   * Both arrays are split from one organisation's record and set together, so the ids and names
   * describe the same trail.
   */
  paths: string[];
  pathNames: string[];
}

const EMPTY_CONTENT: OrgContent = { orgUserList: [], orgTreeList: [] };

export function OrgTreeView({ navigation }: Props) {
  const dispatch = useDispatch();
  const [demensions, setDemensions] = useState<Dimension[]>([]);
  const [demId, setDemId] = useState('');
  // Before the first answer the breadcrumb already shows, with only its root.
  const [shown, setShown] = useState<Shown>({ paths: [], pathNames: [] });
  // False while a dimension's top level is shown: only its organisations are listed.
  const [showsOrg, setShowsOrg] = useState(true);
  const [content, setContent] = useState<OrgContent>(EMPTY_CONTENT);
  const steps = useRef(createLatestStep()).current;

  // Takes the ticket of the move that asked instead of starting its own, which would make that
  // move look outdated. A null answer leaves the current lists alone.
  const loadContent = async (ticket: number, load: Promise<OrgContent | null>) => {
    const loaded = await load;
    if (loaded && steps.isLatest(ticket)) setContent(loaded);
  };

  // Without an id, as on mount, the client is left to choose the organisation. That is why the
  // content request uses the id from the answer and not the argument, which may be undefined.
  const showOrg = async (orgId?: string) => {
    const ticket = steps.start();
    const org = await directoryClient.loadCurrentOrg(orgId);
    if (!org || !steps.isLatest(ticket)) return;
    // Not awaited, so the breadcrumb and the dimension change at once while the lists follow when
    // their own answer arrives.
    void loadContent(ticket, directoryClient.loadOrgContentById(org.id));
    setShown({ paths: splitPath(org.path), pathNames: splitPathName(org.pathName) });
    setShowsOrg(true);
    setDemId(org.demId);
  };

  // The dimension is already known here, so it is set before any answer. Starting a ticket also
  // cancels an organisation still loading, which would otherwise bring its breadcrumb back.
  const showDimensionTop = (id: string) => {
    const ticket = steps.start();
    setDemId(id);
    setShowsOrg(false);
    void loadContent(ticket, directoryClient.loadDimensionTop(id));
  };

  useEffect(() => {
    void showOrg();
    // Needs no ticket: the list of dimensions does not depend on the level being shown.
    void directoryClient.loadDimensions().then((rows) => rows && setDemensions(rows));
    // Loads once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView style={styles.page} testID="org-tree">
      <DimensionPicker demensions={demensions} demId={demId} onChoose={showDimensionTop} />
      {showsOrg ? (
        <>
          <Breadcrumb
            paths={shown.paths}
            pathNames={shown.pathNames}
            onRoot={() => showDimensionTop(demId)}
            onOrg={(orgId) => void showOrg(orgId)}
          />
          <SectionHeader title="组织成员" />
          {content.orgUserList.map((member) => (
            <MemberRow
              key={member.ACCOUNT_}
              member={member}
              onPress={() => void openProfile(navigation, dispatch, member.ACCOUNT_)}
            />
          ))}
        </>
      ) : null}
      <SectionHeader title="下级部门" />
      {content.orgTreeList.map((org) => (
        <ListRow
          key={org.id}
          testID={`suborg-${org.id}`}
          title={org.name}
          onPress={() => void showOrg(org.id)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
