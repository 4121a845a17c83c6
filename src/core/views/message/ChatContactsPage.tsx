/*
 * Lists users and opens a conversation with the one clicked. The list is requested once on mount;
 * until it arrives the loading widget is shown, and a failed request is reported through its own
 * result. The chat page receives a user made from just the name and id.
 */
import { Box, List, ListItemButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { DataText } from '../../../basic/components/DataText';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { User } from '../../app/User';
import { EntityService } from '../../data/EntityService';
import { BasePage } from '../general/BasePage';
import { ChatPage } from './ChatPage';

/** The users to chat with: the first page of the server's user records. */
export function ChatContactsPage() {
  const context = useNavContext();
  const mobile = LayoutService.isMobile(useScreenSize());
  const [users, setUsers] = useState<User[] | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the page starts
  useEffect(() => {
    // Cleared on unmount, so a late answer neither sets the list nor shows an error on a page
    // already left.
    let live = true;
    const loadUsers = async () => {
      const result = await EntityService.getData(EntityService.getEntity('pirqoUser'));
      if (!live) return;
      if (!result.success) {
        await result.showMessage(context);
        return;
      }
      if (result.data) setUsers(result.data.map((record) => User.fromJson(record)));
    };
    void loadUsers();
    return () => {
      live = false;
    };
  }, []);

  // A missing name or id is passed on as an empty string.
  const open = (user: User) =>
    void AppNavigator.navigateTo(context, () => (
      <ChatPage user={User.forDisplay(user.fullName ?? '', user.id ?? '')} />
    ));

  // Undefined means that no list has arrived, which differs from an empty array: that draws a list
  // without entries.
  const body =
    users === undefined ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        {AppNavigator.getLoadingWidget(100)}
      </Box>
    ) : (
      <List data-testid="chat-contacts">
        {users.map((user, place) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records may repeat an id; the order is the server's
          <ListItemButton key={place} divider data-testid="chat-contact" onClick={() => open(user)}>
            <DataText text={user.fullName ?? ''} lines={2} />
          </ListItemButton>
        ))}
      </List>
    );

  return <BasePage title="Message Contacts" pathCode="chat" isMobile={mobile} body={body} />;
}
