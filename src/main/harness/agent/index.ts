export { AgentHeader, AGENT_HEADER, CEILING_MS, QUIET_MS, TAG_CHECK_MS, type AgentHeaderState, type TagWindow } from './agent-header';
