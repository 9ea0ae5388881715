/*
 * Shows a group's picture, description and member list, and gives admins the controls to edit it,
 * invite people and manage members. It also owns the edit sheet, the add-members sheet, the
 * invitation dialog and the leave confirmation, which are siblings of the main sheet with open
 * states of their own. Server actions go through useGroupAdmin, and changes come back through
 * onChanged as new group props. The component therefore has to stay mounted while open is false,
 * or a sheet opened from here would vanish with it.
 */
import EditOutlined from "@mui/icons-material/EditOutlined";
import ExitToApp from "@mui/icons-material/ExitToApp";
import LinkIcon from "@mui/icons-material/Link";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PeopleOutline from "@mui/icons-material/PeopleOutline";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { useState } from "react";
import { usableAvatar } from "../../../models";
import { ACCENT, colors, ERROR_RED } from "../../../theme";
import { BottomSheet } from "../../../widgets/bottom-sheet";
import { AddGroupMembersSheet } from "./add-group-members-sheet";
import { EditGroupSheet } from "./edit-group-sheet";
import { memberAvatar, memberControl, memberId, memberName } from "./group-rules";
import { InviteLinkDialog } from "./invite-link-dialog";
import { LeaveGroupDialog } from "./leave-group-dialog";
import { LetterAvatar } from "./letter-avatar";
import { MemberRow } from "./member-row";
import type { GroupChange, GroupDetails } from "./types";
import { useGroupAdmin } from "./use-group-admin";

export interface GroupInfoSheetProps {
  /** Opened by a tap on a group chat's header. */
  open: boolean;
  onClose: () => void;
  group: GroupDetails;
  /**
   * When null, no row is marked as the viewer's and the admin buttons stay hidden.
   */
  myUserId: string | null;
  /** Apply with `applyGroupChange`; the open sheets follow the new props. */
  onChanged: (change: GroupChange) => void;
  /** The user left the group: the chat screen closes. */
  onLeft: () => void;
}

/**
 * The const assertion keeps textTransform a literal type; widened to string, it would no longer
 * fit sx after being spread into the buttons.
 */
const smallButton = {
  width: "auto",
  minHeight: 0,
  borderRadius: "20px",
  textTransform: "none",
  fontSize: 13,
  px: 1.75,
  py: 0.5,
} as const;

/** The group information sheet and the sheets and dialogs it opens. */
export function GroupInfoSheet({
  open,
  onClose,
  group,
  myUserId,
  onChanged,
  onLeft,
}: GroupInfoSheetProps) {
  // The hook gets the same onChanged as the edit sheet, so the parent has one place to apply both
  // member changes and edits.
  const admin = useGroupAdmin({ chatId: group.chatId, myUserId, onChanged });
  // The viewer's role is decided when the sheet opens and holds while it stays open.
  const [openedAsAdmin, setOpenedAsAdmin] = useState(false);
  // The value of open at the last render, kept to notice the moment it flips.
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during render rather than in an effect, so React renders again before painting
  // and the sheet does not flash the role from its previous opening. The comparison is what ends
  // the loop: once wasOpen equals open, no more updates are made.
  if (open !== wasOpen) {
    setWasOpen(open);
    // Runs only on the change from closed to open. A viewer who is promoted while looking at the
    // sheet keeps the "Only admins" note until the next opening, though their row already shows
    // the admin chip, since rows read the current adminIds.
    if (open) setOpenedAsAdmin(myUserId !== null && group.adminIds.includes(myUserId));
  }
  // Independent of open, so closing the main sheet does not close whatever was opened from it.
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState(false);
  // Holds the link and the dialog's open state in one: null is closed.
  const [link, setLink] = useState<string | null>(null);
  const [confirmLeave, setConfirmLeave] = useState(false);

  // A null answer from the hook means there is no link to show, and the dialog stays closed.
  const shareInviteLink = async () => {
    const fresh = await admin.fetchInviteLink();
    if (fresh !== null) setLink(fresh);
  };

  // Handles both answers of the confirmation, which is closed first so that it does not stay up
  // during the request.
  const leave = async (yes: boolean) => {
    setConfirmLeave(false);
    if (!yes) return;
    // Only a true result closes anything. Otherwise the information sheet remains open and the
    // user is still in the group's chat. The sheet is closed before onLeft, which lets the parent
    // close the chat screen.
    if (await admin.leave()) {
      onClose();
      onLeft();
    }
  };

  // May be null or empty. The heading then reads "Group Chat", while the avatar gets the raw value
  // and falls back to "G".
  const name = group.chatName;
  const description = group.groupDescription;
  const members = group.participantsProfiles;

  return (
    <>
      <BottomSheet open={open} onClose={onClose} height="85%" label="Group info">
        <Box sx={{ overflowY: "auto", flex: 1, pb: 3 }}>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 3 }}>
            <LetterAvatar
              src={usableAvatar(group.chatAvatar)}
              name={name}
              fallback="G"
              size={90}
              fontSize={28}
            />
            <Box sx={{ fontWeight: 700, fontSize: 22, mt: 1.5 }}>{name || "Group Chat"}</Box>
            <Box sx={{ color: colors.grey600, fontSize: 14, textAlign: "center", mt: 0.5 }}>
              {description || "No description provided."}
            </Box>
            {openedAsAdmin ? (
              <Box
                sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1, mt: 2 }}
              >
                <Button
                  variant="contained"
                  disableElevation
                  startIcon={<EditOutlined />}
                  onClick={() => {
                    // The main sheet gives way to the edit sheet, so the two are not stacked.
                    // Invite Link and Add Member leave it open underneath.
                    onClose();
                    setEditing(true);
                  }}
                  sx={{ ...smallButton, bgcolor: ACCENT }}
                >
                  Edit Details
                </Button>
                <Button
                  variant="outlined"
                  startIcon={<LinkIcon />}
                  onClick={() => void shareInviteLink()}
                  sx={{ ...smallButton, color: ACCENT, borderColor: ACCENT, bgcolor: colors.white }}
                >
                  Invite Link
                </Button>
                <Button
                  variant="outlined"
                  startIcon={<PersonAddOutlined />}
                  onClick={() => setAdding(true)}
                  sx={{ ...smallButton, color: ACCENT, borderColor: ACCENT, bgcolor: colors.white }}
                >
                  Add Member
                </Button>
              </Box>
            ) : (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 0.5,
                  color: colors.grey500,
                  fontSize: 12,
                  mt: 2,
                }}
              >
                <LockOutlined sx={{ fontSize: 14 }} />
                Only admins can edit group details.
              </Box>
            )}
          </Box>
          <Divider sx={{ my: 2 }} />
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 2.5,
              fontWeight: 700,
              fontSize: 16,
            }}
          >
            <PeopleOutline />
            Members ({members.length})
          </Box>
          {members.map((member, index) => {
            // Empty when the record has neither id nor _id. The key then falls back to the index,
            // because several such rows would otherwise share an empty key.
            const id = memberId(member);
            // Read from the current props, so a promotion shows at once. For an admin viewer, the
            // row of "u2" goes from memberControl(false, true, false), "menu", to
            // memberControl(true, true, false), "adminChip", and its promote and remove actions
            // disappear.
            const isAdmin = group.adminIds.includes(id);
            // Keeps the menu off the viewer's own row: memberControl(false, true, true) is "none".
            // Leaving goes through the button below the list instead.
            const isViewer = myUserId !== null && id === myUserId;
            return (
              <MemberRow
                key={id || index}
                name={memberName(member)}
                avatar={memberAvatar(member)}
                isAdmin={isAdmin}
                isViewer={isViewer}
                control={memberControl(isAdmin, openedAsAdmin, isViewer)}
                onPromote={() => void admin.promote(member)}
                onRemove={() => void admin.remove(member)}
              />
            );
          })}
          <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
            <Button
              startIcon={<ExitToApp />}
              onClick={() => setConfirmLeave(true)}
              sx={{ color: ERROR_RED, textTransform: "none" }}
            >
              Leave Group
            </Button>
          </Box>
        </Box>
      </BottomSheet>
      <AddGroupMembersSheet
        open={adding}
        onClose={() => setAdding(false)}
        group={group}
        onAdd={(result) => void admin.add(result)}
      />
      <EditGroupSheet
        open={editing}
        onClose={() => setEditing(false)}
        group={group}
        onChanged={onChanged}
      />
      <InviteLinkDialog link={link} onClose={() => setLink(null)} />
      <LeaveGroupDialog open={confirmLeave} onAnswer={(yes) => void leave(yes)} />
    </>
  );
}
