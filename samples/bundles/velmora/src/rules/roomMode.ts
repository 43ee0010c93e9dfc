/** Rooms of this mode hold one gomoku table and seat two players. */
export const TABLE_ROOM_MODE = 1;
export const TABLE_SEATS = 2;
