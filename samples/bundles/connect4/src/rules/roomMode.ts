/** Rooms of this mode hold one connect-four table and seat two players (the room server's mode 1 is gomoku). */
export const CONNECT_FOUR_ROOM_MODE = 2;
